/**
 * Moves keyboard focus into a screen that has just come to the top of the stack, and says how to
 * stop if it goes away first. Phones' screen readers move to a new screen by themselves.
 */
export function focusScreen(_screen: unknown, _remembered?: unknown): () => void {
  return () => undefined;
}

/** The control to give focus back to when the screen comes to the top again. */
export function rememberFocus(_screen: unknown): unknown {
  return null;
}

/** Keeps a screen under the top one out of reach; phones' stacks do so by themselves. */
export function setScreenInert(_screen: unknown, _inert: boolean): void {}

/** Keeps focus in a screen whose focused control goes away; phones need no help with it. */
export function keepFocusInScreen(_screen: unknown): () => void {
  return () => undefined;
}
