import type { RewardedVideoOutcome } from './RewardedVideoOutcome';
import { createRewardedVideoListeners } from './rewardedVideoListeners';
import type { RewardedVideo, RewardedVideoEvent, RewardedVideoRequest } from './types';

export type FakeRewardedVideoState = 'idle' | 'loading' | 'ready' | 'playing' | 'finished';

export interface FakeRewardedVideo extends RewardedVideo {
  /** How the videos loaded from now on end; 'rewarded' until changed. */
  nextOutcome(outcome: RewardedVideoOutcome): void;
  /** Ends the pending load: 'loaded', or 'failedToLoad' for a 'failsToLoad' video. */
  completeLoad(): void;
  /** The playing video reaches its end: 'rewarded', or 'closed' alone for a 'closedEarly' video. */
  finishVideo(): void;
  /** The viewer closes the playing or finished video: 'closed'. */
  close(): void;
  readonly state: FakeRewardedVideoState;
  /** Every request built, in order. */
  readonly requests: readonly RewardedVideoRequest[];
  /** The request of every load that started, in order. */
  readonly loads: readonly RewardedVideoRequest[];
  listenerCount(event: RewardedVideoEvent): number;
}

export function createFakeRewardedVideo(): FakeRewardedVideo {
  const listeners = createRewardedVideoListeners();
  const requests: RewardedVideoRequest[] = [];
  const loads: RewardedVideoRequest[] = [];
  let outcome: RewardedVideoOutcome = 'rewarded';
  let videoOutcome: RewardedVideoOutcome = outcome;
  let state: FakeRewardedVideoState = 'idle';

  const assertState = (allowed: readonly FakeRewardedVideoState[], control: string) => {
    if (!allowed.includes(state)) throw new Error(`${control}() while the video is ${state}`);
  };
  const closeNow = () => {
    state = 'idle';
    listeners.emit('closed');
  };

  return {
    get state() {
      return state;
    },
    requests,
    loads,
    listenerCount: listeners.count,
    nextOutcome(next) {
      outcome = next;
    },
    completeLoad() {
      assertState(['loading'], 'completeLoad');
      if (videoOutcome === 'failsToLoad') {
        state = 'idle';
        listeners.emit('failedToLoad');
      } else {
        state = 'ready';
        listeners.emit('loaded');
      }
    },
    finishVideo() {
      assertState(['playing'], 'finishVideo');
      if (videoOutcome === 'closedEarly') {
        closeNow();
      } else {
        state = 'finished';
        listeners.emit('rewarded');
      }
    },
    close() {
      assertState(['playing', 'finished'], 'close');
      closeNow();
    },
    createRequest(testDeviceIds) {
      const request = { testDeviceIds: [...testDeviceIds] };
      requests.push(request);
      return request;
    },
    load(request) {
      if (state !== 'idle') return;
      loads.push(request);
      videoOutcome = outcome;
      state = 'loading';
    },
    show() {
      if (state === 'ready') {
        state = 'playing';
      } else if (state !== 'playing' && state !== 'finished') {
        void Promise.resolve().then(() => listeners.emit('closed'));
      }
    },
    addListener: listeners.add,
  };
}
