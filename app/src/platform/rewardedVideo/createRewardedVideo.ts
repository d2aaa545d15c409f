import { createSimulatedRewardedVideo, readSimulatedVideoOptions } from './simulatedRewardedVideo';
import type { RewardedVideo, RewardedVideoSettings } from './types';

// The ad network has no rewarded video on the web: play our own, set up from the page address.
export function createRewardedVideo(_settings: RewardedVideoSettings): RewardedVideo {
  const search = typeof location === 'undefined' ? '' : location.search;
  return createSimulatedRewardedVideo(readSimulatedVideoOptions(search));
}
