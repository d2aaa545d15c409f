// The local stack's supervisor with fake processes and a clock that moves only when told.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { describe, it } from 'node:test';
import {
  CRASHES_AT_START,
  FIRST_PAUSE_MS,
  STARTED_AFTER_MS,
  superviseProcess,
} from './superviseProcess.mjs';

/**
 * Wires a supervisor to fake children, a hand-moved clock and arrays that record its log lines and
 * give-up codes. The children are bare event emitters, since the supervisor only listens for
 * `exit`. Time moves only in `crashAfter`, which plays one full round: run, exit, pause, restart.
 */
function harness() {
  let now = 0;
  let timers = [];
  const clock = {
    now: () => now,
    setTimeout(run, ms) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => (timers = timers.filter((other) => other !== timer));
    },
  };
  const children = [];
  const lines = [];
  const gaveUp = [];
  const supervisor = superviseProcess({
    name: 'core',
    start: () => {
      const child = new EventEmitter();
      children.push(child);
      return child;
    },
    log: (line) => lines.push(line),
    onGiveUp: (code) => gaveUp.push(code),
    clock,
  });
  return {
    supervisor,
    children,
    lines,
    gaveUp,
    // A function, because `timers` is replaced by a new array on each cancel and each round; a
    // plain property would keep showing the first one.
    timers: () => timers,
    /** The latest process runs `ms`, then exits with `code`; the restart pause, if any, passes. */
    crashAfter(ms, code = 1) {
      // The clock moves before the exit is emitted, as the supervisor measures the run inside its
      // exit handler.
      now += ms;
      children.at(-1).emit('exit', code, null);
      const [timer] = timers;
      // No timer after a crash means that no restart was planned, which the tests read as a null
      // pause.
      if (!timer) return null;
      timers = [];
      const pause = timer.at - now;
      // The clock reaches the timer's time before the restart runs, so the new process counts its
      // run from there.
      now = timer.at;
      timer.run();
      return pause;
    },
  };
}

describe('superviseProcess', () => {
  it('restarts a server that crashed while running, after a short pause, with a log line', () => {
    const stack = harness();
    assert.equal(stack.crashAfter(60_000), FIRST_PAUSE_MS);
    assert.equal(stack.children.length, 2);
    assert.deepEqual(stack.lines, [
      '[core] stopped (exit code 1); restarting in 1.0 s (restart 1)',
    ]);
    // Crashing again long after: the pause starts short again, and it is never given up on.
    for (let crash = 0; crash < 10; crash += 1) {
      // A run of exactly STARTED_AFTER_MS already counts as a good start, so the count goes back
      // to 0 and then to 1, and the pause stays at 1000 ms.
      assert.equal(stack.crashAfter(STARTED_AFTER_MS), FIRST_PAUSE_MS);
    }
    // Twelve processes: the first one, the restart after the 60 s run, and ten from the loop.
    assert.deepEqual([stack.children.length, stack.gaveUp], [12, []]);
  });

  it('names a signal, as a kill shows it', () => {
    const stack = harness();
    stack.children[0].emit('exit', null, 'SIGKILL');
    assert.match(stack.lines[0], /\[core\] stopped \(signal SIGKILL\); restarting/);
  });

  // With 100 ms runs the pauses are 1000 and 2000 ms, and the third crash reaches the limit, so no
  // pause follows.
  const atStart = [
    // [crashes, each after ms, pauses seen, given up]
    [CRASHES_AT_START, 100, [FIRST_PAUSE_MS, FIRST_PAUSE_MS * 2, null], true],
    [CRASHES_AT_START - 1, 100, [FIRST_PAUSE_MS, FIRST_PAUSE_MS * 2], false],
    [CRASHES_AT_START, STARTED_AFTER_MS, [FIRST_PAUSE_MS, FIRST_PAUSE_MS, FIRST_PAUSE_MS], false],
  ];
  for (const [crashes, afterMs, pauses, givenUp] of atStart) {
    it(`${givenUp ? 'gives up' : 'goes on'} after ${crashes} crashes ${afterMs} ms after each start`, () => {
      const stack = harness();
      const seen = Array.from({ length: crashes }, () => stack.crashAfter(afterMs, 3));
      assert.deepEqual(seen, pauses);
      assert.deepEqual(stack.gaveUp, givenUp ? [3] : []);
      if (givenUp) {
        assert.match(
          stack.lines.at(-1),
          /\[core\] stopped .* 3 times in a row .*stopping the rest/,
        );
        assert.equal(stack.children.length, crashes);
      }
    });
  }

  it('restarts nothing once stopped, also when a restart was waiting', () => {
    const stack = harness();
    // Emitted directly, because `crashAfter` would run the restart at once and leave nothing
    // waiting to cancel.
    stack.children[0].emit('exit', 1, null);
    assert.equal(stack.timers().length, 1);
    stack.supervisor.stop();
    assert.equal(stack.timers().length, 0);

    const other = harness();
    other.supervisor.stop();
    other.children[0].emit('exit', null, 'SIGTERM');
    assert.deepEqual([other.children.length, other.lines, other.timers()], [1, [], []]);
  });
});
