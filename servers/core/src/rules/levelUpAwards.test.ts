/*
 * Checks which levels are awarded for a rise in xp, how the amounts grow, and that doubling can be
 * repeated without paying twice. Xp bounds are taken from xpAtStartOfLevel, so the cases stay on
 * the edges of levels even if the xp curve changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { xpAtStartOfLevel } from '@quilloon/wire';
import { type AwardState, awardsForXpChange, doubleAward } from './levelUpAwards';

describe('awardsForXpChange', () => {
  const level = xpAtStartOfLevel;
  // The level held before is left out and the level reached is included: from one xp short of
  // level 2 to the start of level 5 gives 2, 3, 4 and 5.
  const cases: { name: string; from: number; to: number; levels: number[] }[] = [
    { name: 'xp inside level 1', from: 0, to: level(2) - 1, levels: [] },
    { name: 'reaching level 2 exactly', from: 0, to: level(2), levels: [2] },
    { name: 'several levels in one match', from: level(2) - 1, to: level(5), levels: [2, 3, 4, 5] },
    { name: 'inside a later level', from: level(4), to: level(5) - 1, levels: [] },
    {
      name: 'from the middle of level 4 on',
      from: level(4) + 10,
      to: level(6) + 1,
      levels: [5, 6],
    },
  ];
  for (const { name, from, to, levels } of cases) {
    it(name, () => {
      assert.deepEqual(
        awardsForXpChange(from, to).map((award) => award.level),
        levels,
      );
    });
  }

  it('grows the amounts with the level', () => {
    // Starting at 0 xp means level 1, which earns no award, so the first entry is level 2: 2 × 100
    // gold and 2 × 5 gems.
    const [award2, award3] = awardsForXpChange(0, level(3));
    assert.deepEqual(award2, { level: 2, gold: 200, gems: 10 });
    assert.deepEqual(award3, { level: 3, gold: 300, gems: 15 });
  });
});

describe('doubleAward', () => {
  const award: AwardState = { level: 2, gold: 200, gems: 10, granted: true, doubled: false };
  it('doubles a granted award once; again, it answers the doubled award and adds nothing', () => {
    const outcome = doubleAward(award);
    assert.ok(outcome.ok);
    assert.deepEqual(outcome.value, { award: { ...award, doubled: true }, adds: true });
    // Passes the returned award back in, as a repeated request would.
    const again = doubleAward(outcome.value.award);
    // A refusal would make the left side false, so this also checks that the repeat succeeds.
    assert.deepEqual(again.ok && again.value, { award: { ...award, doubled: true }, adds: false });
  });

  it('refuses an award that does not exist or is still pending', () => {
    const missing = doubleAward(undefined);
    const pending = doubleAward({ ...award, granted: false });
    assert.deepEqual(missing.ok ? undefined : missing.status, 404);
    assert.deepEqual(pending.ok ? undefined : pending.error, 'not_granted');
  });
});
