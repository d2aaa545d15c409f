/** Time as the server sees it; tests and benchmarks may bring their own. */
export interface Clock {
  now(): number;
  /** Runs `run` once after `ms`; the returned function cancels it. */
  setTimeout(run: () => void, ms: number): () => void;
}

// Thousands of matches whose phases began together have their timers fall due together, and
// Node runs every timer due in one turn of the loop: a burst of phase changes held every
// socket's messages for hundreds of milliseconds. Due timers wait in one queue instead, run a
// few milliseconds' worth at a time, with the loop (and its sockets) turning in between.
const TURN_BUDGET_MS = 4;

interface DueTimer {
  run: () => void;
  cancelled: boolean;
}

const due: DueTimer[] = [];
let next = 0;
let draining = false;

function drain(): void {
  const until = performance.now() + TURN_BUDGET_MS;
  try {
    while (next < due.length && performance.now() < until) {
      const timer = due[next]!;
      next += 1;
      if (!timer.cancelled) timer.run();
    }
  } finally {
    // Also when a timer threw: the others still run.
    if (next < due.length) {
      setImmediate(drain);
    } else {
      due.length = 0;
      next = 0;
      draining = false;
    }
  }
}

export const systemClock: Clock = {
  now: Date.now,
  setTimeout(run, ms) {
    const timer: DueTimer = { run, cancelled: false };
    const handle = setTimeout(() => {
      due.push(timer);
      if (draining) return;
      draining = true;
      // After the sockets' waiting messages: the check phase follows the poll for I/O.
      setImmediate(drain);
    }, ms);
    return () => {
      clearTimeout(handle);
      timer.cancelled = true;
    };
  },
};
