/*
 * Runs one set of contract tests against the browser network, the fake and the phone network. Each
 * subject pairs a network with a `drive` function that makes its platform report a change, and
 * lists the changes it can report, so the tests need no platform details. The phone's app state is
 * mocked before each test, and `appStateListener` carries the captured callback from the mock to
 * the phone's `drive`.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { createBrowserNetwork, type BrowserWindow } from './createBrowserNetwork';
import { createFakeNetwork } from './fakeNetwork';
import { network as phoneNetwork } from './network.native';
import type { Network, NetworkChange } from './types';

/** Just enough of a browser window: the online flag and its two events. */
class FakeWindow implements BrowserWindow {
  readonly navigator = { onLine: true };
  private readonly listeners = new Map<string, Set<() => void>>();

  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, new Set([...(this.listeners.get(type) ?? []), listener]));
  }

  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: 'online' | 'offline') {
    // The flag changes before the listeners run, so one that reads `onLine` sees the new state.
    this.navigator.onLine = type === 'online';
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

interface Subject {
  network: Network;
  /** The device goes through this change as the platform reports it. */
  drive(change: NetworkChange): void;
  /** The changes this platform can report. */
  changes: NetworkChange[];
}

let appStateListener: ((state: AppStateStatus) => void) | null = null;
beforeEach(() => {
  // The phone network calls `addEventListener` only inside `subscribe`, so the spy is in place in
  // time although the module was imported earlier.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    // Removing clears the captured callback, so the phone passes the unsubscribe check only if it
    // calls `remove`.
    return { remove: () => (appStateListener = null) } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

const subjects: [string, () => Subject][] = [
  [
    'the browser',
    () => {
      const window = new FakeWindow();
      return {
        network: createBrowserNetwork(window),
        drive: (change) => window.fire(change as 'online' | 'offline'),
        changes: ['offline', 'online'],
      };
    },
  ],
  [
    'the fake',
    () => {
      const fake = createFakeNetwork();
      return {
        network: fake,
        drive: (change) => fake.change(change),
        changes: ['offline', 'online'],
      };
    },
  ],
  [
    'the phone',
    () => ({
      network: phoneNetwork,
      drive: () => {
        // The step through the background is needed: the phone network reports only a move to
        // active from another state.
        appStateListener?.('background');
        appStateListener?.('active');
      },
      changes: ['foreground'],
    }),
  ],
];

describe.each(subjects)('%s keeps the network contract', (_name, make) => {
  it('tells each change while subscribed, and nothing after', () => {
    const { network, drive, changes } = make();
    const heard: NetworkChange[] = [];
    const unsubscribe = network.subscribe((change) => heard.push(change));
    for (const change of changes) drive(change);
    expect(heard).toEqual(changes);
    unsubscribe();
    for (const change of changes) drive(change);
    expect(heard).toEqual(changes);
  });

  it('is online unless the device said it is offline', () => {
    const { network, drive, changes } = make();
    expect(network.isOnline()).toBe(true);
    // The phone cannot report a loss, so its check ends with the constant true.
    if (!changes.includes('offline')) return;
    drive('offline');
    expect(network.isOnline()).toBe(false);
    drive('online');
    expect(network.isOnline()).toBe(true);
  });
});
