const FOCUSABLE =
  '[tabindex]:not([tabindex="-1"]), input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href]';

function shown(element: HTMLElement): boolean {
  if (element.getAttribute('aria-disabled') === 'true') return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** The controls inside a part of the page that Tab reaches, in page order. */
export function focusablesWithin(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
}

/** Focuses an element, scrolling it into view; true when it took the focus. */
export function focusElement(element: HTMLElement): boolean {
  element.focus();
  return document.activeElement === element;
}

/** Focuses a part of the page itself, for a screen or dialog that has no control yet. */
export function focusContainer(root: HTMLElement): void {
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  focusElement(root);
}

export function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

// The last control that had the focus: a press can redraw the control it pressed before a dialog
// opens, and the dialog then gives focus back to whatever now stands in its place.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) {
      lastFocused = event.target;
    }
  });
}

/** The control that has the focus, or had it last when the page itself has it now. */
export function currentOrLastFocused(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused;
}

/** The control that had the focus last, even if it has left the page since. */
export function lastFocusedElement(): HTMLElement | null {
  return lastFocused;
}
