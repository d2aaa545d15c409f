import {
  focusablesWithin,
  focusContainer,
  focusElement,
  isElement,
  lastFocusedElement,
} from '../widgets/focus/focusables.web';

// A screen may draw its controls a moment after it opens (a list arriving from the store).
const RETRY_MS = 50;
const GIVE_UP_MS = 1500;

function settled(screen: HTMLElement, placeholder: HTMLElement | null): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    active !== screen &&
    active !== placeholder &&
    screen.contains(active)
  );
}

/**
 * Moves keyboard focus into a screen that has just come to the top of the stack: to the control
 * it had when the player left it, else to its first control, else to its title, else to itself.
 */
export function focusScreen(screen: unknown, remembered?: unknown): () => void {
  if (!isElement(screen)) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let placeholder: HTMLElement | null = null;
  const deadline = Date.now() + GIVE_UP_MS;

  const holdFocus = () => {
    placeholder = screen.querySelector<HTMLElement>('[role="heading"], h1, h2') ?? screen;
    focusContainer(placeholder);
  };

  const attempt = () => {
    // The screen took the focus itself, for example with a field that focuses on opening.
    if (settled(screen, placeholder)) return;
    if (isElement(remembered) && remembered.isConnected && screen.contains(remembered)) {
      if (focusElement(remembered)) return;
    }
    const [first] = focusablesWithin(screen);
    if (first && focusElement(first)) return;
    // Meanwhile the title or the screen itself holds the focus rather than the page.
    holdFocus();
    if (Date.now() < deadline) timer = setTimeout(attempt, RETRY_MS);
  };
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}

/** The control to give focus back to when the screen comes to the top again. */
export function rememberFocus(screen: unknown): unknown {
  const active = document.activeElement;
  return isElement(screen) && active instanceof HTMLElement && screen.contains(active)
    ? active
    : null;
}

/**
 * A screen under the top one stays drawn below it on the web; inert keeps Tab and screen
 * readers out of it until it comes back to the top.
 */
export function setScreenInert(screen: unknown, inert: boolean): void {
  if (!isElement(screen)) return;
  if (inert) screen.setAttribute('inert', '');
  else screen.removeAttribute('inert');
}

/**
 * A screen that swaps one view for another (the Play tab's booster selection) or takes a pressed
 * tile away would leave the focus on the page: it goes to the first control where the change
 * happened instead, or to the screen's first control.
 */
export function keepFocusInScreen(screen: unknown): () => void {
  if (!isElement(screen)) return () => undefined;
  const observer = new MutationObserver((records) => {
    const active = document.activeElement;
    if (active !== document.body && active !== null) return;
    const lost = lastFocusedElement();
    if (!lost || lost.isConnected || screen.hasAttribute('inert')) return;
    const changed = records.find((record) =>
      [...record.removedNodes].some((node) => node === lost || node.contains(lost)),
    );
    const place = changed?.target instanceof HTMLElement ? changed.target : null;
    const inPlace = place && screen.contains(place) ? focusablesWithin(place)[0] : undefined;
    const target = inPlace ?? focusablesWithin(screen)[0];
    if (!target || !focusElement(target)) focusContainer(screen);
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => observer.disconnect();
}
