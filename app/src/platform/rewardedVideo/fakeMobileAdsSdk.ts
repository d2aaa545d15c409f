// Stands in for react-native-google-mobile-ads under jest, which has no native ad module:
// the names and event values of its declarations, and the refusals its ad object makes.

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

/**
 * A rewarded ad announces its load under its own name, not under AdEventType.LOADED;
 * addAdEventListener enforces the difference.
 */
export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
} as const;

/**
 * The payload is a reward for the rewarded events, an error for ERROR and undefined for CLOSED.
 */
type Listener = (payload: unknown) => void;

/** What the app asked of the SDK, in order: "configure", "initialize", "load", "show". */
export const sdkCalls: string[] = [];

/**
 * Acts as one ad with two sides: the app calls load and show, and the test answers with
 * answerLoad, earnReward, dismiss or failShowing. load sets loadCalled, a successful answer trades
 * it for loaded, and show adds showRequested while loaded stays true. dismiss and failShowing
 * clear the last two, after which the same object can load again.
 */
export class RewardedAd {
  /**
   * Shared by all tests of a module until resetFakeSdk empties it.
   */
  static readonly created: RewardedAd[] = [];

  static createForAdRequest(adUnitId: string, requestOptions?: object): RewardedAd {
    const ad = new RewardedAd(adUnitId, requestOptions ?? {});
    RewardedAd.created.push(ad);
    return ad;
  }

  private readonly listeners = new Map<string, Set<Listener>>();
  private loadCalled = false;
  showRequested = false;
  loaded = false;
  /** Makes the next show's promise reject, as when the video cannot be presented. */
  failNextShow = false;

  private constructor(
    readonly adUnitId: string,
    readonly requestOptions: object,
  ) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    if (type === AdEventType.LOADED) {
      // No method here emits the plain 'loaded', so such a listener would wait forever; throwing
      // shows the mistake at once.
      throw new Error('RewardedAd.addAdEventListener(*) use RewardedAdEventType.LOADED instead.');
    }
    const known = [...Object.values(AdEventType), ...Object.values(RewardedAdEventType)];
    if (!known.some((value) => value === type)) throw new Error(`unknown event type ${type}`);
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    // A set holds a function once per type: adding it twice still gives one call, and the first
    // removal ends it.
    set.add(listener);
    return () => set.delete(listener);
  }

  load(): void {
    if (this.loaded || this.loadCalled) return;
    this.loadCalled = true;
    sdkCalls.push('load');
  }

  show(): Promise<void> {
    // Both refusals are thrown synchronously rather than returned as a rejection, so a caller
    // needs a try block as well as a catch on the promise.
    if (!this.loaded) throw new Error('RewardedAd.show() has not loaded and could not be shown.');
    if (this.showRequested) throw new Error('RewardedAd.show() Show has already been requested.');
    this.showRequested = true;
    sdkCalls.push('show');
    if (!this.failNextShow) return Promise.resolve();
    // Applies to one show only. showRequested and loaded stay set after the rejection, so a new
    // load is ignored until dismiss or failShowing clears them.
    this.failNextShow = false;
    return Promise.reject(new Error('the video could not be presented'));
  }

  /** The network answers a pending load. */
  answerLoad(found: boolean): void {
    if (!this.loadCalled || this.loaded) return;
    // Cleared for either answer and before the event goes out, so a listener can start a new load
    // straight from a failure.
    this.loadCalled = false;
    this.loaded = found;
    if (found) this.emit(RewardedAdEventType.LOADED, { type: 'coins', amount: 1 });
    else this.emit(AdEventType.ERROR, this.error('no-fill', 'load'));
  }

  earnReward(): void {
    // The showing goes on after the reward; only dismiss or failShowing ends it.
    if (this.showRequested)
      this.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 1 });
  }

  dismiss(): void {
    if (!this.showRequested) return;
    // The flags drop before the event, so a listener can load the next video from within 'closed'.
    this.showRequested = false;
    this.loaded = false;
    this.emit(AdEventType.CLOSED, undefined);
  }

  failShowing(): void {
    // Has no guard on purpose of its callers' needs: the error also goes out when no show is
    // pending, which lets a test send one after the showing has ended.
    this.showRequested = false;
    this.loaded = false;
    this.emit(AdEventType.ERROR, this.error('internal-error', 'show'));
  }

  private error(reason: string, phase: 'load' | 'show') {
    return Object.assign(new Error(reason), { code: reason, reason, phase });
  }

  private emit(type: string, payload: unknown): void {
    // Walks over a copy, so a listener added or removed during an event does not change who
    // receives it.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

export const mobileAds = {
  /** Makes the next initialize reject. */
  failNextInitialize: false,
  requestConfigurations: [] as object[],
  async setRequestConfiguration(configuration: object): Promise<void> {
    sdkCalls.push('configure');
    mobileAds.requestConfigurations.push(configuration);
  },
  async initialize(): Promise<[]> {
    // Recorded before the outcome is decided, so a failed start shows up in sdkCalls too.
    sdkCalls.push('initialize');
    if (!mobileAds.failNextInitialize) return [];
    mobileAds.failNextInitialize = false;
    throw new Error('the SDK could not start');
  },
};

export default function MobileAds() {
  // The same object on every call, so flags set by a test reach the calls made by the app.
  return mobileAds;
}

export function resetFakeSdk(): void {
  // The arrays are emptied in place because the tests hold references to them.
  RewardedAd.created.length = 0;
  sdkCalls.length = 0;
  mobileAds.requestConfigurations.length = 0;
  mobileAds.failNextInitialize = false;
}
