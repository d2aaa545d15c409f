/*
 * Checks which levels a second climb passes through and which it measures, from a table of held
 * level, failed level, step, expected ramp and expected measured levels.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { refineLevels } from './refineLevels';

const COARSE = [1000, 1500, 2000, 2500, 3000];

describe('refineLevels', () => {
  const cases: Array<[string, number, number, number, number[], number[]]> = [
    ['one step between a held and a failed level', 2000, 2500, 250, [1000, 1500, 2000], [2250]],
    ['several steps in a wide gap', 1000, 2000, 250, [1000], [1250, 1500, 1750]],
    ['the first level failed: from nothing', 0, 1000, 250, [], [250, 500, 750]],
    ['the gap is the step: nothing to measure, no climb', 1500, 1750, 250, [], []],
    [
      'a step that does not divide the gap stops below the failure',
      1000,
      1500,
      200,
      [1000],
      [1200, 1400],
    ],
  ];
  for (const [name, held, failed, step, ramp, measure] of cases) {
    it(name, () => {
      assert.deepEqual(refineLevels(COARSE, held, failed, step), { ramp, measure });
    });
  }

  // Zero or a negative step would keep the loop below the failed level forever, while NaN would
  // end it at once with nothing measured; all three must throw instead.
  it('refuses a step that would never reach the failed level', () => {
    for (const step of [0, -250, Number.NaN]) {
      assert.throws(() => refineLevels(COARSE, 1000, 1500, step), /refines nothing/);
    }
  });
});
