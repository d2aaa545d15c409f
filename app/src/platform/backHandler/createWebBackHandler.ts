import { createHandlerStack } from './handlerStack';
import type { BackHandlerFacility } from './types';

/** The part of the browser window the web back handler uses. */
export interface BrowserWindow {
  addEventListener(type: 'keydown' | 'popstate', listener: (event: Event) => void): void;
  history: Pick<History, 'pushState' | 'back'>;
}

/**
 * Escape and the browser's back button. To hear the back button without leaving the page, one
 * extra history entry is pushed while somebody listens; when nobody consumes the press the
 * browser goes back for real, as it would have without that entry.
 */
export function createWebBackHandler(browser: BrowserWindow): BackHandlerFacility {
  const stack = createHandlerStack();
  let entryPushed = false;

  const pushEntry = () => {
    if (entryPushed) return;
    browser.history.pushState({ backHandler: true }, '');
    entryPushed = true;
  };

  browser.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Escape' && stack.press()) event.preventDefault();
  });

  browser.addEventListener('popstate', () => {
    if (!entryPushed) return;
    entryPushed = false;
    if (!stack.press()) browser.history.back();
    else if (stack.size > 0) pushEntry();
  });

  return {
    subscribe(handler) {
      const remove = stack.add(handler);
      pushEntry();
      return remove;
    },
  };
}
