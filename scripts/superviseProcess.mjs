// Keeps one process of the local stack running: a crash is followed by a restart after a short
// pause; a process that keeps crashing right after its start is given up on.

/** A run this long counts as a good start; a crash after it starts the count afresh. */
export const STARTED_AFTER_MS = 15_000;
/** Crashes in a row, each within STARTED_AFTER_MS of its start, before giving up. */
export const CRASHES_AT_START = 3;
/** The pause before a restart; it doubles with each crash at start. */
export const FIRST_PAUSE_MS = 1000;

/**
 * `start()` spawns the process and returns it (anything with `once('exit', (code, signal))`);
 * `onGiveUp(code)` is called once when it keeps crashing at start. Returns `stop()`, after which
 * an exit is expected and nothing is restarted.
 */
export function superviseProcess({ name, start, log, onGiveUp, clock = systemClock }) {
  let stopped = false;
  let crashesAtStart = 0;
  let cancelRestart = null;
  let restarts = 0;

  function run() {
    const startedAt = clock.now();
    const child = start();
    child.once('exit', (code, signal) => {
      if (stopped) return;
      const how = code === null ? `signal ${signal}` : `exit code ${code}`;
      if (clock.now() - startedAt >= STARTED_AFTER_MS) crashesAtStart = 0;
      crashesAtStart += 1;
      if (crashesAtStart >= CRASHES_AT_START) {
        log(
          `[${name}] stopped (${how}) ${crashesAtStart} times in a row right after starting; ` +
            'stopping the rest',
        );
        onGiveUp(code ?? 1);
        return;
      }
      restarts += 1;
      const pauseMs = FIRST_PAUSE_MS * 2 ** (crashesAtStart - 1);
      log(
        `[${name}] stopped (${how}); restarting in ${(pauseMs / 1000).toFixed(1)} s ` +
          `(restart ${restarts})`,
      );
      cancelRestart = clock.setTimeout(() => {
        cancelRestart = null;
        if (!stopped) run();
      }, pauseMs);
    });
  }

  run();
  return {
    stop() {
      stopped = true;
      cancelRestart?.();
      cancelRestart = null;
    },
  };
}

const systemClock = {
  now: () => Date.now(),
  setTimeout(run, ms) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};
