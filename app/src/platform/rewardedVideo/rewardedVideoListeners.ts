import type { RewardedVideoEvent } from './types';

export interface RewardedVideoListeners {
  add(event: RewardedVideoEvent, listener: () => void): () => void;
  emit(event: RewardedVideoEvent): void;
  count(event: RewardedVideoEvent): number;
}

/** The listener registry every implementation shares. */
export function createRewardedVideoListeners(): RewardedVideoListeners {
  const byEvent = new Map<RewardedVideoEvent, Set<{ listener: () => void }>>();
  const entries = (event: RewardedVideoEvent) => {
    let set = byEvent.get(event);
    if (!set) byEvent.set(event, (set = new Set()));
    return set;
  };
  return {
    add(event, listener) {
      // One entry per call, so adding the same function twice needs two removals.
      const entry = { listener };
      entries(event).add(entry);
      return () => {
        entries(event).delete(entry);
      };
    },
    emit(event) {
      const set = entries(event);
      // A listener may remove another during the same event: skip the removed ones.
      for (const entry of [...set]) if (set.has(entry)) entry.listener();
    },
    count: (event) => entries(event).size,
  };
}
