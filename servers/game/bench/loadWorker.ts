import { monitorEventLoopDelay } from 'node:perf_hooks';
import { readPace } from './benchPace';
import { BenchPlayer, type BenchTarget, type PlayerStats } from './benchPlayer';
import { RelayPlayer } from './relayPlayer';

// One child of the load generator: it holds as many six-player groups as it is told to, and
// reports its round trips, CPU time and its own loop's delay when asked.

export type WorkerCommand =
  { type: 'target'; groups: number; staggerMs: number } | { type: 'report' } | { type: 'stop' };

export interface WorkerReport {
  roundTrips: number[];
  connected: number;
  matchesFinished: number;
  failures: number;
  failureReasons: Record<string, number>;
  cpuMs: number;
  /** This generator's own event-loop delay p99 since the last report, in ms. */
  loopDelayP99Ms: number;
}

const LOOP_SAMPLE_MS = 10;
const target: BenchTarget = JSON.parse(process.env.BENCH_TARGET ?? '{}');
const workerName = process.env.BENCH_WORKER ?? 'w';
const stats: PlayerStats = {
  roundTrips: [],
  connected: 0,
  matchesFinished: 0,
  failures: 0,
  failureReasons: {},
};
// `relay`: players of the bare relay, the floor the game server is measured against.
const relay = process.env.BENCH_MODE === 'relay';
const pace = readPace(process.env.BENCH_PACE, 'fast');
const groups: Array<Array<BenchPlayer | RelayPlayer>> = [];
const pending = new Set<NodeJS.Timeout>();
let cpuAtReport = process.cpuUsage();
// A slow generator loop would show up in the round trips as if it were the server's.
const loopDelay = monitorEventLoopDelay({ resolution: LOOP_SAMPLE_MS });
loopDelay.enable();

function startGroup(group: Array<BenchPlayer | RelayPlayer>, delayMs: number): void {
  // Seat the group one player after another, so its six land in one lobby more often.
  group.forEach((player, seat) => {
    const timer = setTimeout(
      () => {
        pending.delete(timer);
        void player.start();
      },
      delayMs + seat * 20,
    );
    pending.add(timer);
  });
}

process.on('message', (command: WorkerCommand) => {
  if (command.type === 'target') {
    while (groups.length < command.groups) {
      const index = groups.length;
      const group = Array.from({ length: 6 }, (_, seat) =>
        relay
          ? new RelayPlayer(target, stats, `${workerName}g${index}`, pace)
          : new BenchPlayer(target, stats, `${workerName}g${index}s${seat}`, pace),
      );
      groups.push(group);
      startGroup(group, Math.random() * command.staggerMs);
    }
  } else if (command.type === 'report') {
    const cpu = process.cpuUsage(cpuAtReport);
    cpuAtReport = process.cpuUsage();
    // The histogram counts the sampling interval itself; only what lies beyond it is delay.
    const loopDelayP99Ms = Math.max(0, loopDelay.percentile(99) / 1e6 - LOOP_SAMPLE_MS);
    loopDelay.reset();
    const report: WorkerReport = {
      roundTrips: stats.roundTrips.splice(0),
      connected: stats.connected,
      matchesFinished: stats.matchesFinished,
      failures: stats.failures,
      failureReasons: stats.failureReasons,
      cpuMs: (cpu.user + cpu.system) / 1000,
      loopDelayP99Ms,
    };
    process.send?.(report);
  } else {
    for (const timer of pending) clearTimeout(timer);
    for (const group of groups) for (const player of group) player.stop();
    setTimeout(() => process.exit(0), 200);
  }
});
// The generator's parent is gone: nothing left to report to.
process.on('disconnect', () => process.exit(0));
