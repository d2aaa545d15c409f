/*
 * Covers a private game code from typing to the parsed join body. Typed text is first reduced to
 * letters, a code is then tested against the narrower alphabet, and the join schema applies that
 * same test before it upper-cases the code.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { joinGameBodySchema } from '../schemas';
import { isPrivateGameCode, toPrivateGameCode } from './privateGameJson';

describe('private game codes', () => {
  it('keeps the letters of what is typed, upper-cased, up to six', () => {
    const cases: [string, string][] = [
      ['abcdef', 'ABCDEF'],
      [' ab-cd 12ef', 'ABCDEF'],
      ['abcdefgh', 'ABCDEF'],
      ['ñé', ''],
    ];
    for (const [typed, code] of cases) assert.equal(toPrivateGameCode(typed), code, typed);
  });

  it('takes only full codes of the alphabet, in either case', () => {
    const cases: [string, boolean][] = [
      ['ABCDEF', true],
      ['abcdef', true],
      ['ABCDE', false],
      ['ABCDEFG', false],
      ['ABCDEI', false], // a look-alike of 1
      ['ABCDE0', false],
    ];
    // 'ABCDEI' has the full length and fails only on its I, a letter that `toPrivateGameCode`
    // would let through.
    for (const [text, valid] of cases) assert.equal(isPrivateGameCode(text), valid, text);
  });

  it('reads a join body with either a private game or a code', () => {
    assert.deepEqual(joinGameBodySchema.parse({ equippedBoosterIds: [], code: 'abcdef' }), {
      equippedBoosterIds: [],
      code: 'ABCDEF',
    });
    assert.equal(
      joinGameBodySchema.safeParse({ equippedBoosterIds: [], privateGame: 'create' }).success,
      true,
    );
    // Each body breaks one rule: both fields at once, a `privateGame` other than 'create', a code
    // that is too short.
    for (const body of [
      { equippedBoosterIds: [], privateGame: 'create', code: 'ABCDEF' },
      { equippedBoosterIds: [], privateGame: 'open' },
      { equippedBoosterIds: [], code: 'ABC' },
    ]) {
      assert.equal(joinGameBodySchema.safeParse(body).success, false, JSON.stringify(body));
    }
  });
});
