/** How long a slice of idle work may still run. */
export interface IdleDeadline {
  timeRemaining(): number;
}

/** Runs `work` when the app is idle; the returned function cancels it if it has not run. */
export type ScheduleIdle = (work: (deadline: IdleDeadline) => void) => () => void;

// Where the platform has no idle callbacks, a slice this long after the current task.
const SLICE_MS = 8;
// Work waiting this long runs even if the app never goes idle.
const LATEST_MS = 500;

interface IdleCallbacks {
  requestIdleCallback?: (work: (deadline: IdleDeadline) => void, options: object) => number;
  cancelIdleCallback?: (handle: number) => void;
}

export const scheduleIdle: ScheduleIdle = (work) => {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleCallbacks;
  if (requestIdleCallback) {
    const handle = requestIdleCallback(work, { timeout: LATEST_MS });
    return () => cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(() => {
    const start = Date.now();
    work({ timeRemaining: () => Math.max(0, SLICE_MS - (Date.now() - start)) });
  }, 0);
  return () => clearTimeout(timer);
};
