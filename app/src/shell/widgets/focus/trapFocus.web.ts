import {
  currentOrLastFocused,
  focusablesWithin,
  focusContainer,
  focusElement,
  isElement,
} from './focusables.web';

/**
 * Keeps keyboard focus inside a dialog while it is open and gives it back when it closes: the
 * first control takes the focus, Tab and Shift+Tab go round inside, Escape calls onEscape.
 */
export function trapFocus(container: unknown, onEscape?: () => void): () => void {
  if (!isElement(container)) return () => undefined;
  const opener = currentOrLastFocused();
  const openerId = opener?.getAttribute('data-testid');
  // Where focus goes when the opener is gone too, for a dialog that opened with its screen.
  const surroundings = container.parentElement;
  const [first] = focusablesWithin(container);
  if (!first || !focusElement(first)) focusContainer(container);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      event.stopImmediatePropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = focusablesWithin(container);
    const active = document.activeElement;
    const index = active instanceof HTMLElement ? controls.indexOf(active) : -1;
    const inside = active instanceof Node && container.contains(active);
    event.preventDefault();
    if (controls.length === 0) return focusContainer(container);
    const step = event.shiftKey ? -1 : 1;
    const next = !inside || index < 0 ? (event.shiftKey ? controls.length - 1 : 0) : index + step;
    const wrapped = controls[(next + controls.length) % controls.length];
    if (wrapped) focusElement(wrapped);
  };
  // Capture, so the dialog hears Escape before the screen's back handler does.
  document.addEventListener('keydown', onKeyDown, true);

  // A control that goes away under the focus (a "Buy" that turns into "Equip") leaves the focus
  // on the page, with no event to say so: the dialog's first control takes it instead.
  const keepFocusInside = new MutationObserver(() => {
    if (document.activeElement !== document.body && document.activeElement !== null) return;
    const [control] = focusablesWithin(container);
    if (!control || !focusElement(control)) focusContainer(container);
  });
  keepFocusInside.observe(container, { childList: true, subtree: true });

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    keepFocusInside.disconnect();
    // A list may have drawn the opener anew meanwhile, or drawn another item in its place.
    const unchanged = opener?.isConnected && opener.getAttribute('data-testid') === openerId;
    const again = openerId
      ? document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(openerId)}"]`)
      : null;
    const back = unchanged ? opener : (again ?? (opener?.isConnected ? opener : null));
    if (back && focusElement(back)) return;
    let around = surroundings;
    while (around && !around.isConnected) around = around.parentElement;
    if (!around || around === document.body) return;
    const [first] = focusablesWithin(around).filter((element) => !container.contains(element));
    if (first) focusElement(first);
    else focusContainer(around);
  };
}
