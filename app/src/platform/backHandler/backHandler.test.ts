/*
 * Runs one contract against each back handler: the fake, the web one driven by Escape and by the
 * browser's back button, and the phone one. Each subject pairs a facility with a press function
 * that simulates the user and tells whether the press was consumed, so the same tests fit them
 * all. Separate tests then cover what only the web handler does with the browser's history.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { backHandler as phoneBackHandler } from './backHandler.native';
import { createWebBackHandler, type BrowserWindow } from './createWebBackHandler';
import { createFakeBackHandler } from './fakeBackHandler';
import type { BackHandlerFacility } from './types';

// jest runs as iOS, whose BackHandler ignores everything: drive Android's, which phones use.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/** Just enough of a browser: listeners, a history stack, and the two ways a user goes back. */
class FakeBrowser implements BrowserWindow {
  private readonly listeners: { type: string; listener: (event: Event) => void }[] = [];
  /**
   * The single null stands for the page's own entry, so a length of 2 means one extra entry has
   * been pushed.
   */
  readonly entries: unknown[] = [null];
  /**
   * Calls to back are only counted; they neither remove an entry nor fire popstate, so a test can
   * see that one was asked for.
   */
  backCalls = 0;

  readonly history = {
    pushState: (state: unknown) => {
      this.entries.push(state);
    },
    back: () => {
      this.backCalls += 1;
    },
  };

  addEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.push({ type, listener });
  }

  private dispatch(event: Event) {
    for (const entry of this.listeners) if (entry.type === event.type) entry.listener(event);
  }

  /** True when the page kept the key to itself. */
  pressKey(key: string): boolean {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. The key is assigned afterwards because a plain Event has none.
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
    this.dispatch(event);
    return event.defaultPrevented;
  }

  /** True when the page stayed, false when it sent the browser back for real. */
  pressBrowserBack(): boolean {
    // A browser has already left the entry when popstate fires, so it is removed before the
    // dispatch. The page's own entry is kept.
    if (this.entries.length > 1) this.entries.pop();
    const before = this.backCalls;
    this.dispatch(new Event('popstate'));
    // An unchanged count means that the handler did not ask the browser to go back further, which
    // is read as a consumed press.
    return this.backCalls === before;
  }
}

interface Subject {
  facility: BackHandlerFacility;
  /** Presses back; true when somebody consumed it. */
  press(): boolean;
}

/**
 * Each row holds a factory rather than a subject, so every test starts with a new fake or browser
 * without earlier subscriptions.
 */
const subjects: [string, () => Subject][] = [
  [
    'the fake',
    () => {
      const fake = createFakeBackHandler();
      return { facility: fake, press: () => fake.pressBack() };
    },
  ],
  [
    'the web, by Escape',
    () => {
      const browser = new FakeBrowser();
      return { facility: createWebBackHandler(browser), press: () => browser.pressKey('Escape') };
    },
  ],
  [
    'the web, by the browser back button',
    () => {
      const browser = new FakeBrowser();
      return { facility: createWebBackHandler(browser), press: () => browser.pressBrowserBack() };
    },
  ],
  [
    'the phone',
    () => ({
      facility: phoneBackHandler,
      press: () => {
        // Android's BackHandler calls exitApp when no listener consumes the press, so zero calls
        // means consumed. The spy is restored after each press, so the next one counts from zero.
        const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
        DeviceEventEmitter.emit('hardwareBackPress');
        const consumed = exitApp.mock.calls.length === 0;
        exitApp.mockRestore();
        return consumed;
      },
    }),
  ],
];

describe.each(subjects)('back handler contract: %s', (_name, makeSubject) => {
  let subject: Subject;
  let unsubscribers: (() => void)[];
  // Records each unsubscriber for the clean-up after the test. Some tests have already called
  // theirs by then, so a repeated call has to be harmless.
  const subscribe = (handler: () => boolean) => {
    const unsubscribe = subject.facility.subscribe(handler);
    unsubscribers.push(unsubscribe);
    return unsubscribe;
  };

  beforeEach(() => {
    subject = makeSubject();
    unsubscribers = [];
  });
  // The phone's BackHandler is one per process: leave it empty for the next test.
  afterEach(() => unsubscribers.forEach((unsubscribe) => unsubscribe()));

  it('asks the newest subscriber first and stops at the first that consumes', () => {
    const older = jest.fn(() => true);
    const newer = jest.fn(() => true);
    subscribe(older);
    subscribe(newer);
    expect(subject.press()).toBe(true);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
  });

  it('falls through to an older subscriber when the newer declines', () => {
    const calls: string[] = [];
    // The comma expression records the call and then returns its last value, here true for
    // consumed.
    subscribe(() => (calls.push('older'), true));
    subscribe(() => (calls.push('newer'), false));
    expect(subject.press()).toBe(true);
    expect(calls).toEqual(['newer', 'older']);
  });

  it('reports the press as not consumed when every subscriber declines', () => {
    const declines = jest.fn(() => false);
    subscribe(declines);
    expect(subject.press()).toBe(false);
    expect(declines).toHaveBeenCalledTimes(1);
  });

  // The same function is subscribed twice and the first subscription removed twice. Exactly one
  // call afterwards shows that the repeat did not take the second subscription with it.
  it('stops calling a handler once unsubscribed, leaving its other subscription', () => {
    const handler = jest.fn(() => true);
    const first = subscribe(handler);
    subscribe(handler);
    first();
    first();
    expect(subject.press()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('hears every press while subscribed', () => {
    const handler = jest.fn(() => true);
    subscribe(handler);
    expect([subject.press(), subject.press(), subject.press()]).toEqual([true, true, true]);
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('consumes nothing once the last subscriber has left', () => {
    const handler = jest.fn(() => true);
    // The returned unsubscriber is called at once, so the handler is already gone when the press
    // comes.
    subscribe(handler)();
    expect(subject.press()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('web back handler', () => {
  // Two subscribers take the history from 1 entry to 2, not 3. The back press removes the extra
  // one, and the length of 2 afterwards shows that it was pushed again for the next press.
  it('keeps one extra history entry however many screens listen', () => {
    const browser = new FakeBrowser();
    const facility = createWebBackHandler(browser);
    facility.subscribe(() => true);
    facility.subscribe(() => true);
    expect(browser.entries).toHaveLength(2);
    browser.pressBrowserBack();
    expect(browser.entries).toHaveLength(2);
  });

  it('ignores keys other than Escape', () => {
    const browser = new FakeBrowser();
    const handler = jest.fn(() => true);
    createWebBackHandler(browser).subscribe(handler);
    expect(browser.pressKey('Enter')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  // The user's press only uses up the extra entry and would leave them on the same page. With no
  // listener left, the handler must call back once itself, so backCalls is 1.
  it('lets the browser go back for real at the first press after the last listener left', () => {
    const browser = new FakeBrowser();
    createWebBackHandler(browser).subscribe(() => true)();
    expect(browser.pressBrowserBack()).toBe(false);
    expect(browser.backCalls).toBe(1);
  });
});
