/*
 * Takes a first reading of CPU time and Redis statistics when a load level's window opens, and a
 * second when it closes, then turns the differences into one line of text. In between, a
 * background loop times PINGs over the same Redis connection that fetches the statistics. The
 * opening readings live in the closure that `finish` returns from, so each window needs its own
 * start and a single `finish`, which also closes the connection. Without Redis or nginx in the
 * cluster, their parts are left out.
 */
import { readFileSync } from 'node:fs';
import { coreBusyMs, cpuMs } from '@quilloon/game-server/bench/benchProcesses';
import { type BenchCluster, type GameSample } from './benchCluster';
import { BENCH_CORES } from './benchCores';
import { type CommandStat, RedisProbe, commandStatsBetween, parseCommandStats } from './RedisProbe';

const PING_EVERY_MS = 50;

/** A process and its children, so that nginx counts with its workers. */
function treeCpuMs(pid: number): number {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  } catch {
    // Gone: it used what it had used.
  }
  return children.reduce((sum, child) => sum + safeCpuMs(child), safeCpuMs(pid));
}

/**
 * A process that can't be read counts as 0, so one that has exited doesn't end the whole
 * measurement.
 */
function safeCpuMs(pid: number): number {
  try {
    return cpuMs(pid);
  } catch {
    return 0;
  }
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // With 100 values and a share of 0.95 this picks index 95 of the sorted copy; the `min` keeps a
  // share of 1 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

/**
 * Where a level's time went, measured over its window: the cores each piece used (from /proc),
 * each game process's loop delay and major collections (its bench samples), what Redis spent
 * in each command and the round trip of a PING beside the load, and how busy Redis's core was.
 * Started as the window opens; `finish` closes it.
 */
export async function startLevelEvidence(cluster: BenchCluster) {
  const startedAt = Date.now();
  // Throws away what the games printed before the window, since `take` hands over everything since
  // the last call.
  for (const game of cluster.games) game.take();
  const gameCpu = cluster.games.map((game) => safeCpuMs(game.pid));
  const redisCpu = cluster.redis ? safeCpuMs(cluster.redis.pid) : 0;
  const nginxCpu = cluster.nginxPid ? treeCpuMs(cluster.nginxPid) : 0;
  const redisCore = Number(BENCH_CORES.redis);
  const redisCoreBusy = coreBusyMs(redisCore);
  const probe = cluster.redis ? await RedisProbe.open(cluster.redis.port) : undefined;
  const statsBefore = probe
    ? parseCommandStats(await probe.send('INFO', 'commandstats'))
    : new Map();
  const pings: number[] = [];
  let pinging = true;
  // Not awaited here, so it runs beside the load. The pause comes after each reply, so a slow
  // Redis gets fewer PINGs rather than a queue of them.
  const pingLoop = (async () => {
    while (probe && pinging) {
      const sent = performance.now();
      await probe.send('PING');
      pings.push(performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, PING_EVERY_MS));
    }
  })();

  return {
    async finish(): Promise<string> {
      pinging = false;
      // The probe throws on a second command while one is waiting, so the last PING must be
      // answered before INFO is sent.
      await pingLoop;
      const statsAfter: Map<string, CommandStat> = probe
        ? parseCommandStats(await probe.send('INFO', 'commandstats'))
        : new Map();
      probe?.close();
      const wallMs = Date.now() - startedAt;
      const parts = cluster.games.map((game, index) => {
        const { samples, lines } = game.take();
        const most = (pick: (sample: GameSample) => number) => Math.max(0, ...samples.map(pick));
        const majors = samples.reduce((sum, sample) => sum + sample.majorCollections, 0);
        const logged = [...lines]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 2)
          .map(([kind, count]) => `"${kind}" x${count}`);
        // CPU milliseconds over wall milliseconds gives cores: 5000 ms used in a 10,000 ms window
        // prints as 0.50.
        return (
          `game-${index + 1} ${fixed((safeCpuMs(game.pid) - gameCpu[index]!) / wallMs)} cores, ` +
          `loop delay p99 up to ${fixed(
            most((sample) => sample.loopDelayP99Ms),
            1,
          )} ms ` +
          `(max ${fixed(
            most((sample) => sample.loopDelayMaxMs),
            0,
          )}), ${majors} major GCs` +
          (logged.length > 0 ? `, logged ${logged.join(', ')}` : '')
        );
      });
      if (cluster.redis) {
        // Commands without calls in the window are already filtered out, so `usec / calls` never
        // divides by zero.
        const busiest = commandStatsBetween(statsBefore, statsAfter)
          .slice(0, 4)
          .map(
            ({ command, calls, usec }) =>
              `${command} ${((calls * 1000) / wallMs).toFixed(0)}/s ${(usec / calls).toFixed(0)} µs`,
          );
        // With no PING timed, the percentile is NaN and the maximum is -Infinity; `fixed` prints
        // both as "-".
        parts.push(
          `redis ${fixed((safeCpuMs(cluster.redis.pid) - redisCpu) / wallMs)} cores, PING p95 ` +
            `${fixed(percentile(pings, 0.95))} ms (max ${fixed(Math.max(...pings), 1)}), ${busiest.join(', ')}`,
        );
      }
      if (cluster.nginxPid) {
        parts.push(`nginx ${fixed((treeCpuMs(cluster.nginxPid) - nginxCpu) / wallMs)} cores`);
      }
      if (cluster.redis) {
        parts.push(
          `Redis's core ${(((coreBusyMs(redisCore) - redisCoreBusy) / wallMs) * 100).toFixed(0)} % busy`,
        );
      }
      return parts.join('; ');
    },
  };
}
