/**
 * Puts keyboard focus on a screen's starting point: a control, or a text when the screen
 * starts with none. Phones' screen readers start on a new screen by themselves; a hardware
 * keyboard follows where the platform lets a view take focus.
 */
export function takeFocus(node: unknown): void {
  (node as { focus?: () => void } | null)?.focus?.();
}
