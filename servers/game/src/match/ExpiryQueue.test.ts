/*
 * Runs the queue on a hand-moved clock, wrapped so that it counts the timers pending at a time,
 * and records the items handed to the expiry callback. The tests move the clock by exact amounts,
 * then check the order of expiry and that count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { manualClock } from '../testing/manualClock';
import { ExpiryQueue } from './ExpiryQueue';

function queue(expire: (item: string) => void = () => undefined) {
  const clock = manualClock(0);
  let armed = 0;
  const counting = {
    now: clock.now,
    setTimeout(run: () => void, ms: number) {
      armed += 1;
      const cancel = clock.setTimeout(() => {
        // Counted off before run, which may throw: placed after it, this would be skipped and the
        // count would stay one too high.
        armed -= 1;
        run();
      }, ms);
      return () => {
        armed -= 1;
        cancel();
      };
    },
  };
  const gone: string[] = [];
  const items = new ExpiryQueue<string>(counting, 1000, (item) => {
    gone.push(item);
    expire(item);
  });
  return { clock, items, gone, armed: () => armed };
}

describe('ExpiryQueue', () => {
  it('lets each item go its fixed time after it came, in order, behind one timer', () => {
    const { clock, items, gone, armed } = queue();
    // With 1000 ms for each, a is due at 1000, b and c at 1300, and d at 1900.
    items.add('a');
    clock.advance(300);
    items.add('b');
    items.add('c');
    clock.advance(600);
    items.add('d');
    assert.equal(armed(), 1);
    clock.advance(99);
    assert.deepEqual(gone, []);
    clock.advance(1);
    assert.deepEqual(gone, ['a']);
    clock.advance(300);
    assert.deepEqual(gone, ['a', 'b', 'c'], 'both that came together go together');
    clock.advance(600);
    assert.deepEqual(gone, ['a', 'b', 'c', 'd']);
    assert.equal(armed(), 0, 'no timer while empty');
    items.add('e');
    clock.advance(1000);
    assert.deepEqual(gone.at(-1), 'e', 'and a timer again for the next');
  });

  it('goes on past an expiry that throws, and stops with everything in it', () => {
    const { clock, items, gone, armed } = queue((item) => {
      if (item === 'a') throw new Error('closing failed');
    });
    items.add('a');
    items.add('b');
    assert.throws(() => clock.advance(1000), /closing failed/);
    // b was due together with a, so the queue armed a timer of 0 ms for it while the error passed
    // through.
    clock.advance(0);
    assert.deepEqual(gone, ['a', 'b']);

    items.add('c');
    items.stop();
    assert.equal(armed(), 0);
    clock.advance(5000);
    assert.deepEqual(gone, ['a', 'b']);
  });
});
