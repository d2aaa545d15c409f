import type { RewardedVideo } from '../../platform/rewardedVideo/types';
import { AppConfig } from '../../shell/config/AppConfig';
import type { AppThunk } from '../../shell/assembly/createAppStore';
import { setAdLoaded } from './adsSlice';

/** Waits before the retries of a failed load; after the last, no offer until a video closes. */
export const LOAD_RETRY_DELAYS_MS: readonly number[] = [30_000, 60_000, 120_000];

// One set of subscriptions per ad object, even if start-up runs twice.
const started = new WeakSet<RewardedVideo>();

export const actionCreators = {
  /** Keeps one rewarded video loaded for the whole run; does not wait for it. */
  init:
    (): AppThunk =>
    async (dispatch, _getState, { rewardedVideo }) => {
      if (started.has(rewardedVideo)) return;
      started.add(rewardedVideo);
      const request = rewardedVideo.createRequest(AppConfig.admob.testDeviceIds);
      let failures = 0;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const load = () => {
        clearTimeout(retry);
        rewardedVideo.load(request);
      };
      rewardedVideo.addListener('loaded', () => {
        failures = 0;
        dispatch(setAdLoaded(true));
      });
      rewardedVideo.addListener('failedToLoad', () => {
        const delay = LOAD_RETRY_DELAYS_MS[failures];
        failures += 1;
        if (delay !== undefined) retry = setTimeout(load, delay);
      });
      rewardedVideo.addListener('closed', () => {
        failures = 0;
        load();
      });
      load();
    },

  /**
   * Hides every offer at once and plays the loaded video. Resolves true when this showing's
   * reward is earned, false when the viewer closes it without the reward: callers act only on true.
   */
  showAd:
    (): AppThunk<Promise<boolean>> =>
    (dispatch, _getState, { rewardedVideo }) => {
      dispatch(setAdLoaded(false));
      return new Promise<boolean>((resolve) => {
        // Both listeners go at the first of the two events, so no later showing can reach this one.
        const end = (rewarded: boolean) => () => {
          stopReward();
          stopClose();
          resolve(rewarded);
        };
        const stopReward = rewardedVideo.addListener('rewarded', end(true));
        const stopClose = rewardedVideo.addListener('closed', end(false));
        rewardedVideo.show();
      });
    },
};
