import { type Rarity } from '@quilloon/wire';

/** Relative chance of one booster of each rarity: rarer ones come up more often. */
export const RANDOM_BOOSTER_WEIGHTS: Readonly<Record<Rarity, number>> = {
  COMMON: 1,
  RARE: 2,
  EPIC: 3,
};

/**
 * Picks one candidate, each with the weight of its rarity. `random` returns a number in [0, 1).
 * Returns undefined when there is no candidate.
 */
export function chooseRandomBooster<T extends { rarity: Rarity }>(
  candidates: readonly T[],
  random: () => number,
): T | undefined {
  const total = candidates.reduce((sum, item) => sum + RANDOM_BOOSTER_WEIGHTS[item.rarity], 0);
  let remaining = clampUnit(random()) * total;
  for (const candidate of candidates) {
    remaining -= RANDOM_BOOSTER_WEIGHTS[candidate.rarity];
    if (remaining < 0) return candidate;
  }
  // Only reached through rounding at the very top of the range.
  return candidates.at(-1);
}

function clampUnit(value: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  return Math.min(value, 1 - Number.EPSILON);
}
