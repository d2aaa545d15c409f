import { readdirSync } from 'node:fs';
import { setPriority } from 'node:os';

const LOWEST = 19;

/**
 * Gives the threads this process has besides the event loop's the lowest priority, on Linux
 * (where a thread's id can be given to setpriority); elsewhere it does nothing. Called at start,
 * those are V8's helpers, which mark the old space beside the loop. Sharing one core with the loop
 * at equal priority, four of them took most of it for the half second of a marking at 3,000
 * matches, and the loop fell behind by seconds. At the lowest priority they run while the loop
 * waits, and the loop marks what is left itself, in steps of a few milliseconds. libuv's pool
 * starts later, on first use, and keeps its priority.
 */
export function lowerHelperThreads(): void {
  let tasks: string[];
  try {
    tasks = readdirSync('/proc/self/task');
  } catch {
    return;
  }
  for (const task of tasks) {
    const tid = Number(task);
    if (tid === process.pid) continue;
    try {
      setPriority(tid, LOWEST);
    } catch {
      // The thread ended since the listing.
    }
  }
}
