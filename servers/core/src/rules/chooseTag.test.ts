/*
 * Checks the tag search with fixed random values: its start, its steps past taken tags and its end
 * when none is free.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TAG_MAX, TAG_MIN, chooseTag } from './chooseTag';

describe('chooseTag', () => {
  it('takes the tag the random start names when it is free', () => {
    assert.equal(
      chooseTag(new Set(), () => 0),
      TAG_MIN,
    );
    // Half of the 9000 tags is 4500, counted from 1000.
    assert.equal(
      chooseTag(new Set(), () => 0.5),
      5500,
    );
    assert.equal(
      chooseTag(new Set(), () => 1),
      TAG_MAX,
    );
  });

  it('moves up to the next free tag, wrapping past the last', () => {
    assert.equal(
      chooseTag(new Set([5500, 5501]), () => 0.5),
      5502,
    );
    // The search starts at 9999, wraps to 1000, finds both taken and stops at 1001.
    assert.equal(
      chooseTag(new Set([TAG_MAX, TAG_MIN]), () => 1),
      TAG_MIN + 1,
    );
  });

  it('finds none when every tag is taken', () => {
    const all = new Set(Array.from({ length: TAG_MAX - TAG_MIN + 1 }, (_, i) => TAG_MIN + i));
    assert.equal(
      chooseTag(all, () => 0.3),
      undefined,
    );
  });
});
