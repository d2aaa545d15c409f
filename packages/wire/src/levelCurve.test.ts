/*
 * Checks the level curve and the username rules against worked cases. A table fixes the boundary
 * totals, then a sweep ties the three curve functions to each other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { levelFromXp, xpAtStartOfLevel, xpSpanOfLevel } from './levelCurve';
import { cleanUsername, isValidUsername } from './username';

describe('level curve', () => {
  it('places xp totals on the curve', () => {
    const cases: Array<[number, number, number]> = [
      // xpTotal, level, xpUntilNextLevel
      [0, 1, 100],
      [99, 1, 1],
      [100, 2, 150],
      [249, 2, 1],
      [250, 3, 200],
      [-5, 1, 100],
    ];
    // 249 is still level 2 with 1 xp missing, while 250 (100 + 150) already opens level 3. A
    // negative total counts as 0.
    for (const [xp, level, until] of cases) {
      assert.deepEqual(levelFromXp(xp), { level, xpUntilNextLevel: until }, `xp ${xp}`);
    }
  });

  it('never leaves the missing xp above the span of the level', () => {
    for (let xp = 0; xp < 5000; xp += 37) {
      const { level, xpUntilNextLevel } = levelFromXp(xp);
      assert.ok(xpUntilNextLevel >= 1 && xpUntilNextLevel <= xpSpanOfLevel(level), `xp ${xp}`);
      // Start plus span minus the missing xp must give the total back: for 111 that is 100 + 150 -
      // 139.
      assert.equal(xpAtStartOfLevel(level) + xpSpanOfLevel(level) - xpUntilNextLevel, xp);
    }
  });

  it('counts a missing or zero level as the first', () => {
    assert.equal(xpSpanOfLevel(0), xpSpanOfLevel(1));
    assert.equal(xpSpanOfLevel(Number.NaN), xpSpanOfLevel(1));
  });
});

describe('usernames', () => {
  it('are cleaned as typed and checked for length', () => {
    const cases: Array<[string, string, boolean]> = [
      ['ab cd', 'ABCD', true],
      ['  a\tb ', 'AB', false],
      ['abc', 'ABC', true],
      ['a'.repeat(16), 'A'.repeat(16), true],
      ['a'.repeat(17), 'A'.repeat(17), false],
    ];
    for (const [typed, cleaned, valid] of cases) {
      assert.equal(cleanUsername(typed), cleaned);
      // Length is judged after cleaning: `  a\tb ` has six characters as typed but two once
      // cleaned, so it fails.
      assert.equal(isValidUsername(cleaned), valid, typed);
    }
  });
});
