/*
 * Runs awardsFor on lists of points and compares each player's gold and experience with the
 * expected values. These are built from the exported constants, so the amounts may change freely
 * while a change in the ranking fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GOLD_BY_PLACEMENT, GOLD_OTHERWISE, XP_PER_MATCH, XP_PER_POINT, awardsFor } from './awards';
import { type MatchPlayer } from './matchState';

function playersWith(points: number[]): MatchPlayer[] {
  return points.map((value, index) => ({
    id: `p${index}`,
    firebaseId: `f${index}`,
    username: `P${index}`,
    equippedOutfitId: 'outfit_default',
    gridIdx: index,
    points: value,
    isBot: false,
    multipleCaptions: false,
    connection: 'online',
  }));
}

describe('awardsFor', () => {
  const [first, second, third] = GOLD_BY_PLACEMENT;
  // Ties share a place and the next lower score takes the very next one: 7, 7, 4, 4, 2, 0 gives
  // places 0, 0, 1, 1, 2, 3, the last beyond the gold table.
  const cases: [points: number[], gold: number[]][] = [
    [
      [5, 3, 1],
      [first, second, third],
    ],
    [
      [5, 5, 3],
      [first, first, second],
    ],
    [
      [7, 7, 4, 4, 2, 0],
      [first, first, second, second, third, GOLD_OTHERWISE],
    ],
    [
      [0, 0, 0],
      [first, first, first],
    ],
  ];
  for (const [points, gold] of cases) {
    it(`places ${points.join(', ')} densely`, () => {
      const awards = awardsFor(playersWith(points));
      assert.deepEqual(
        awards.map((award) => award.gold),
        gold,
      );
      assert.deepEqual(
        awards.map((award) => award.xp),
        points.map((value) => XP_PER_MATCH + XP_PER_POINT * value),
      );
    });
  }
});
