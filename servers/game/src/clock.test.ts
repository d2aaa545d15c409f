/*
 * Checks `systemClock` with real timers: order and cancellation among timers due together, and
 * that the event loop gets a turn before a long burst of them is finished.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { systemClock } from './clock';

const spin = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe('systemClock', () => {
  it('runs timers that fell due together in order, and none cancelled by an earlier one', async () => {
    const ran: string[] = [];
    await new Promise<void>((resolve) => {
      systemClock.setTimeout(() => {
        ran.push('a');
        // By now b may already wait in the queue, where clearing its Node timer no longer helps;
        // its `cancelled` flag still keeps it from running.
        cancelB();
      }, 0);
      const cancelB = systemClock.setTimeout(() => ran.push('b'), 0);
      systemClock.setTimeout(() => {
        ran.push('c');
        resolve();
      }, 0);
    });
    assert.deepEqual(ran, ['a', 'c']);
  });

  it('lets the loop turn while a burst of due timers runs', async () => {
    const count = 40;
    let ranBeforeTurn: number | null = null;
    let ran = 0;
    await new Promise<void>((resolve) => {
      for (let index = 0; index < count; index += 1) {
        systemClock.setTimeout(() => {
          // Queued from a running timer: it runs once the loop has turned.
          if (index === 0) setImmediate(() => (ranBeforeTurn = ran));
          // Forty timers of at least 1 ms each cannot fit into one turn's 4 ms budget.
          spin(1);
          ran += 1;
          if (ran === count) resolve();
        }, 0);
      }
    });
    assert.ok(ranBeforeTurn !== null && ranBeforeTurn < count, `turned after ${ranBeforeTurn}`);
  });
});
