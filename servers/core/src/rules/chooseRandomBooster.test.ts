/*
 * Replaces the random source with fixed values to check the weighted choice: its exact shares, its
 * edges and an empty pool.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Rarity } from '@quilloon/wire';
import { RANDOM_BOOSTER_WEIGHTS, chooseRandomBooster } from './chooseRandomBooster';

/**
 * Two commons show that the weight belongs to each candidate and is not shared within a rarity.
 */
const pool: { id: string; rarity: Rarity }[] = [
  { id: 'c1', rarity: 'COMMON' },
  { id: 'c2', rarity: 'COMMON' },
  { id: 'r1', rarity: 'RARE' },
  { id: 'e1', rarity: 'EPIC' },
];

describe('chooseRandomBooster', () => {
  it('gives each candidate a share of the random range equal to its rarity weight', () => {
    const steps = 7000;
    const counts = new Map<string, number>();
    for (let step = 0; step < steps; step += 1) {
      // The steps cover [0, 1) evenly. Step 2500 becomes 2.5 of the total 7; taking off 1 and 1
      // leaves 0.5, and the 2 of r1 brings it below zero, so r1 is chosen.
      const chosen = chooseRandomBooster(pool, () => step / steps);
      counts.set(chosen?.id ?? 'none', (counts.get(chosen?.id ?? 'none') ?? 0) + 1);
    }
    // Weights 1 + 1 + 2 + 3 = 7: one rare is twice, one epic three times as likely as a common.
    assert.deepEqual(Object.fromEntries(counts), { c1: 1000, c2: 1000, r1: 2000, e1: 3000 });
    assert.ok(RANDOM_BOOSTER_WEIGHTS.RARE > RANDOM_BOOSTER_WEIGHTS.COMMON);
    assert.ok(RANDOM_BOOSTER_WEIGHTS.EPIC > RANDOM_BOOSTER_WEIGHTS.RARE);
  });

  it('stays inside the pool for random values at and beyond the edges', () => {
    // Negative values and NaN count as 0, while 1 and 7 are cut to just below 1.
    for (const value of [0, 1 - Number.EPSILON, 1, -0.5, 7, Number.NaN]) {
      assert.ok(
        chooseRandomBooster(pool, () => value),
        `random() = ${value}`,
      );
    }
    assert.equal(chooseRandomBooster(pool, () => 0)?.id, 'c1');
    assert.equal(chooseRandomBooster(pool, () => 1)?.id, 'e1');
  });

  it('chooses nothing from an empty pool', () => {
    assert.equal(
      chooseRandomBooster([], () => 0.3),
      undefined,
    );
  });
});
