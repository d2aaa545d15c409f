import { focusContainer, focusElement, isElement } from './focusables.web';

/**
 * Puts keyboard focus on a screen's starting point: a control, or a text when the screen
 * starts with none (it then holds the focus without joining the Tab order).
 */
export function takeFocus(node: unknown): void {
  if (!isElement(node)) return;
  if (!focusElement(node)) focusContainer(node);
}
