/** What the ad network reports about the one rewarded-video object. */
export type RewardedVideoEvent = 'loaded' | 'failedToLoad' | 'rewarded' | 'closed';

/** The ad request: built once and reused for every load. */
export interface RewardedVideoRequest {
  /** Devices that are served test videos. */
  readonly testDeviceIds: readonly string[];
}

/** The deployment's rewarded-video ad units, one per phone platform. */
export interface RewardedVideoSettings {
  readonly adUnitId: { readonly android: string; readonly ios: string };
}

/** The one rewarded video of the ad network, loaded and shown one at a time. */
export interface RewardedVideo {
  /** Builds an ad request that serves test videos to these devices. */
  createRequest(testDeviceIds: readonly string[]): RewardedVideoRequest;
  /** Starts loading a video, ending in 'loaded' or 'failedToLoad'; ignored unless none is loading, ready or playing. */
  load(request: RewardedVideoRequest): void;
  /** Plays the ready video: 'rewarded' once earned, then 'closed'; with none ready or playing, 'closed' alone. */
  show(): void;
  /** Calls the listener on each such event, always later than the call that caused it; returns the unsubscriber. */
  addListener(event: RewardedVideoEvent, listener: () => void): () => void;
}
