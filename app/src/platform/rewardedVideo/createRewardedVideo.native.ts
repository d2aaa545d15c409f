import { Platform } from 'react-native';
import MobileAds, {
  AdEventType,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { Logger } from '../../shell/Logger';
import { createRewardedVideoListeners } from './rewardedVideoListeners';
import type { RewardedVideo, RewardedVideoRequest, RewardedVideoSettings } from './types';

/** The ad network's rewarded video, one ad object for the platform's ad unit. */
export function createRewardedVideo(settings: RewardedVideoSettings): RewardedVideo {
  const ad = RewardedAd.createForAdRequest(
    Platform.select({ ios: settings.adUnitId.ios, default: settings.adUnitId.android }),
  );
  const listeners = createRewardedVideoListeners();
  const configured = new WeakMap<RewardedVideoRequest, Promise<unknown>>();
  let loading = false;
  let showing = false;

  // The SDK takes test devices as global configuration, so a request is applied once, before its loads.
  const configure = (request: RewardedVideoRequest) => {
    let ready = configured.get(request);
    if (!ready) {
      ready = MobileAds()
        .setRequestConfiguration({ testDeviceIdentifiers: [...request.testDeviceIds] })
        .then(() => MobileAds().initialize())
        .catch((error: unknown) => {
          configured.delete(request);
          throw error;
        });
      configured.set(request, ready);
    }
    return ready;
  };

  const failLoad = (reason: unknown) => {
    loading = false;
    Logger.log(`rewarded video failed to load: ${String(reason)}`);
    listeners.emit('failedToLoad');
  };

  // A video that cannot be shown ends like a close without reward, so its showing always ends.
  const endShowing = () => {
    if (!showing) return;
    showing = false;
    listeners.emit('closed');
  };

  ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
    loading = false;
    listeners.emit('loaded');
  });
  ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => listeners.emit('rewarded'));
  ad.addAdEventListener(AdEventType.CLOSED, endShowing);
  // Judged by our own state too: the error's phase defaults to "load" when the platform omits it.
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (showing) endShowing();
    else if (loading && error.phase !== 'show') failLoad(error.message);
  });

  return {
    createRequest: (testDeviceIds) => ({ testDeviceIds: [...testDeviceIds] }),
    load(request) {
      // The SDK keeps a shown video loaded until it closes.
      if (loading || ad.loaded) return;
      loading = true;
      configure(request)
        .then(() => ad.load())
        .catch(failLoad);
    },
    show() {
      if (showing) return;
      showing = true;
      try {
        ad.show().catch(endShowing);
      } catch {
        // The SDK refuses at once when no video is loaded.
        void Promise.resolve().then(endShowing);
      }
    },
    addListener: listeners.add,
  };
}
