/*
 * Checks the sliding window of wrong codes on a clock that moves only when told.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { manualClock } from '../testing/manualClock';
import { CodeAttemptLimit } from './CodeAttemptLimit';

describe('CodeAttemptLimit', () => {
  it('blocks a player after ten wrong codes until the oldest is a minute old', () => {
    const clock = manualClock();
    const limit = new CodeAttemptLimit(clock);
    for (let attempt = 0; attempt < 9; attempt += 1) limit.noteWrong('p');
    // Nine wrong codes lie at 0 s and the tenth at 30 s, so at 60 s the nine drop out together and
    // one is left.
    clock.advance(30_000);
    assert.equal(limit.isBlocked('p'), false);
    limit.noteWrong('p');
    assert.equal(limit.isBlocked('p'), true);
    assert.equal(limit.isBlocked('other'), false, 'per player');
    clock.advance(29_999);
    assert.equal(limit.isBlocked('p'), true);
    clock.advance(1);
    assert.equal(limit.isBlocked('p'), false);
  });
});
