import type { Network, NetworkChange } from './types';

/** The little of a browser window that the network state needs. */
export interface BrowserWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The browser's online and offline events, which fire as soon as the device's link changes. */
export function createBrowserNetwork(window: BrowserWindow): Network {
  return {
    isOnline: () => window.navigator.onLine !== false,
    subscribe(listener) {
      const events: NetworkChange[] = ['online', 'offline'];
      const handlers = events.map((change) => [change, () => listener(change)] as const);
      for (const [change, handler] of handlers) window.addEventListener(change, handler);
      return () => {
        for (const [change, handler] of handlers) window.removeEventListener(change, handler);
      };
    },
  };
}
