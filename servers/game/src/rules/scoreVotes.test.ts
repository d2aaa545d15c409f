/*
 * Checks how votes turn into points and in which order the results come, on one fixed set of
 * captions. The table of cases runs `scoreVotes` and adds up its results with `sumAdditions`, so
 * both are covered together; the last test looks at the single results.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type VotingCaption } from './matchState';
import { scoreVotes, sumAdditions } from './scoreVotes';

// The artist "A" drew "cat"; "b" and "c" invented captions, "d" wrote the same text as "c".
const original: VotingCaption = { id: 'o', caption: 'cat', authorIds: ['A'], isCorrect: true };
const ofB: VotingCaption = { id: 'b', caption: 'dog', authorIds: ['b'], isCorrect: false };
const ofCD: VotingCaption = { id: 'cd', caption: 'fox', authorIds: ['c', 'd'], isCorrect: false };
const captions = [original, ofB, ofCD];

describe('scoreVotes', () => {
  // Totals hold only players who gained something. In the mix, "c" gets 2 from the votes of "b"
  // and "e" for the shared caption, and 1 for finding the original.
  const cases: [name: string, votes: Record<string, string>, totals: Record<string, number>][] = [
    ['nobody votes', {}, {}],
    ['one vote for the original', { b: 'o' }, { b: 1, A: 1 }],
    ['everyone finds the original', { b: 'o', c: 'o', d: 'o' }, { b: 1, c: 1, d: 1, A: 3 }],
    ['a vote for an invented caption', { c: 'b' }, { b: 1 }],
    ['a vote for a caption of two authors', { b: 'cd' }, { c: 1, d: 1 }],
    ['a mix', { b: 'cd', c: 'o', d: 'b', e: 'cd' }, { c: 3, d: 2, A: 1, b: 1 }],
  ];
  for (const [name, votes, totals] of cases) {
    it(`adds the right points when ${name}`, () => {
      assert.deepEqual(sumAdditions(scoreVotes(captions, votes, 'A')), totals);
    });
  }

  it('gives one result per caption, invented ones first, least voted first', () => {
    // The original has one vote and "cd" has two, yet the original comes last: being correct
    // outweighs the vote count.
    const results = scoreVotes(captions, { b: 'cd', c: 'o', d: 'cd', e: 'b' }, 'A');
    assert.deepEqual(
      results.map((result) => [result.captionId, result.isCorrect, result.votedPlayerIds]),
      [
        ['b', false, ['e']],
        ['cd', false, ['b', 'd']],
        ['o', true, ['c']],
      ],
    );
    assert.deepEqual(results[1]?.authorIds, ['c', 'd']);
    assert.deepEqual(results[2]?.playerScoreAdditionMap, { c: 1, A: 1 });
  });
});
