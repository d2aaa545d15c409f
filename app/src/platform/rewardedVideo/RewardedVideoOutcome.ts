/** How a test or demo wants the videos loaded from now on to end. */
export type RewardedVideoOutcome = 'rewarded' | 'closedEarly' | 'failsToLoad';

export const REWARDED_VIDEO_OUTCOMES: readonly RewardedVideoOutcome[] = [
  'rewarded',
  'closedEarly',
  'failsToLoad',
];
