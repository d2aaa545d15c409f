import {
  type BenchWorkers,
  coreBusyMs,
  cpuMs,
  rampWorkers,
  startWorkers,
} from '@quilloon/game-server/bench/benchProcesses';
import { missingEngines } from '../src/findProgram';
import { type BenchCluster, type Setup, startBenchCluster } from './benchCluster';
import { BENCH_CORES } from './benchCores';
import { measureFailover } from './measureFailover';
import { startLevelEvidence } from './measureLevelEvidence';
import { refineLevels } from './refineLevels';

// The game server's bench load (six-player groups of real Socket.IO clients playing whole
// matches, a chat line every 10 s) on three setups in one run: one process in memory, one on
// Redis, two on Redis behind nginx. Prints the matches each holds with a chat round trip p95
// under 50 ms, what Redis adds to the round trip at the one-process load, and the time from a
// kill -9 of a process to every client of its matches being back in the phase.

const LEVELS = (
  process.env.CLUSTER_BENCH_LEVELS ?? '250,500,750,1000,1250,1500,1750,2000,2250,2500,2750,3000'
)
  .split(',')
  .map(Number);
const FAILOVER_MATCHES = (process.env.CLUSTER_BENCH_FAILOVER ?? '10,500')
  .split(',')
  .map(Number)
  .filter((count) => count > 0);
const SETUPS = (process.env.CLUSTER_BENCH_SETUPS ?? 'memory,redis,two on redis')
  .split(',')
  .map((name) => name.trim()) as Setup[];
// Between the last coarse level held and the first failed, levels this far apart are measured.
const STEP = Number(process.env.CLUSTER_BENCH_STEP ?? 250);
const STAGGER_MS = 8000;
const SETTLE_MS = 4000;
const MAX_RAMP_MS = 30_000;
const MEASURE_MS = 12_000;
const P95_BUDGET_MS = 50;
const GENERATOR_CORES = BENCH_CORES.generators;
const WORKERS = Number(
  process.env.BENCH_WORKERS ?? Math.max(2, Math.min(10, BENCH_CORES.generatorCount)),
);

interface Level {
  matches: number;
  p95: number;
  samples: number;
  failures: number;
  /** The game processes' cores busy with other processes meanwhile, in cores. */
  othersOnCores: number;
  /** The game processes' own use, in cores. */
  gameCores: number;
  /** The generators' own loop delay p99, the most of them: a slow generator would pass for a slow server. */
  generatorLoopP99Ms: number;
  /** How busy the generators' cores were, 1 for all of them all the time. */
  generatorCoresBusy: number;
}

const generatorCores = GENERATOR_CORES.split(',').map(Number);
const generatorsBusyMs = () => generatorCores.reduce((sum, core) => sum + coreBusyMs(core), 0);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function p95(samples: number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

interface Window {
  roundTrips: number[];
  p95: number;
  failures: number;
  wallMs: number;
  gameMs: number;
  othersMs: number;
  generatorLoopP99Ms: number;
  generatorsMs: number;
  /** Where the window's time went, piece by piece. */
  pieces: string;
}

async function measureWindow(cluster: BenchCluster, workers: BenchWorkers): Promise<Window> {
  const gameCores = BENCH_CORES.games.slice(0, cluster.games.length).map(Number);
  const busy = () => gameCores.reduce((sum, core) => sum + coreBusyMs(core), 0);
  const ours = () => cluster.games.reduce((sum, game) => sum + cpuMs(game.pid), 0);
  const [busyBefore, oursBefore, measuredFrom] = [busy(), ours(), Date.now()];
  const generatorsBefore = generatorsBusyMs();
  const evidence = await startLevelEvidence(cluster);
  // Second by second, to tell a pause (a collection, a burst) from a queue that only grows.
  const seconds: number[][] = [];
  let reports = await workers.report();
  let generatorLoopP99Ms = 0;
  while (Date.now() - measuredFrom < MEASURE_MS) {
    await sleep(Math.min(1000, MEASURE_MS - (Date.now() - measuredFrom)));
    reports = await workers.report();
    seconds.push(reports.flatMap((entry) => entry.roundTrips));
    generatorLoopP99Ms = Math.max(
      generatorLoopP99Ms,
      ...reports.map((entry) => entry.loopDelayP99Ms),
    );
  }
  const wallMs = Date.now() - measuredFrom;
  const roundTrips = seconds.flat();
  const perSecond = seconds.map(p95);
  // A second without a sample (none came back in it) is shown as '-', not counted as over.
  const over = perSecond.filter((value) => value >= P95_BUDGET_MS).length;
  const gameMs = ours() - oursBefore;
  return {
    roundTrips,
    p95: p95(roundTrips),
    failures: reports.reduce((sum, entry) => sum + entry.failures, 0),
    wallMs,
    gameMs,
    othersMs: Math.max(0, busy() - busyBefore - gameMs),
    generatorLoopP99Ms,
    generatorsMs: generatorsBusyMs() - generatorsBefore,
    pieces:
      `${over} of ${perSecond.length} seconds over ${P95_BUDGET_MS} ms (p95 by second ` +
      `${perSecond.map((value) => (Number.isNaN(value) ? '-' : value.toFixed(0))).join(' ')}); ${await evidence.finish()}`,
  };
}

/** A level measured over one window or two: the round trips of both, the cores over both. */
function combine(matches: number, windows: Window[]): Level {
  const sum = (pick: (window: Window) => number) =>
    windows.reduce((total, window) => total + pick(window), 0);
  const wallMs = sum((window) => window.wallMs);
  const roundTrips = windows.flatMap((window) => window.roundTrips);
  return {
    matches,
    p95: p95(roundTrips),
    samples: roundTrips.length,
    failures: windows.at(-1)!.failures,
    othersOnCores: sum((window) => window.othersMs) / wallMs,
    gameCores: sum((window) => window.gameMs) / wallMs,
    generatorLoopP99Ms: Math.max(...windows.map((window) => window.generatorLoopP99Ms)),
    generatorCoresBusy: sum((window) => window.generatorsMs) / wallMs / generatorCores.length,
  };
}

/**
 * Starts the setup afresh, raises the load through `ramp` without measuring, then measures each
 * level of `measure` until one passes the budget; answers the levels measured.
 */
async function climb(setup: Setup, ramp: number[], measure: number[]): Promise<Level[]> {
  const cluster = await startBenchCluster(setup);
  const workers = startWorkers('game', WORKERS, GENERATOR_CORES, cluster.gameUrl);
  const levels: Level[] = [];
  const raise = async (matches: number) => {
    await rampWorkers(workers, matches, STAGGER_MS, MAX_RAMP_MS);
    await sleep(SETTLE_MS);
    await workers.report();
  };
  try {
    await sleep(1000);
    for (const matches of ramp) {
      await raise(matches);
      // As long as a measured level: the matches' phases spread as they did the first time.
      await sleep(MEASURE_MS);
      console.log(`${setup.padEnd(12)} ${String(matches).padStart(5)} matches: reached again`);
    }
    for (const matches of measure) {
      await raise(matches);
      // Two windows, each level the same: one major collection in a single short window can
      // decide a level that holds otherwise, and measuring again only after a failure would
      // favour passing.
      const windows = [
        await measureWindow(cluster, workers),
        await measureWindow(cluster, workers),
      ];
      const level = combine(matches, windows);
      levels.push(level);
      console.log(
        `${setup.padEnd(12)} ${String(matches).padStart(5)} matches: chat round trip p95 ` +
          `${level.p95.toFixed(1)} ms (${level.samples} samples; windows ${windows.map((window) => window.p95.toFixed(1)).join(' and ')} ms), ` +
          `${level.failures} failures so far; ` +
          `game processes ${level.gameCores.toFixed(2)} cores, others on their cores ` +
          `${level.othersOnCores.toFixed(2)}; generators' loop delay p99 up to ${level.generatorLoopP99Ms.toFixed(1)} ms, ` +
          `their cores ${(level.generatorCoresBusy * 100).toFixed(0)} % busy` +
          windows.map((window) => `\n    ${window.pieces}`).join(''),
      );
      if (!(level.p95 < P95_BUDGET_MS)) break;
    }
  } finally {
    await workers.stop();
    await cluster.stop();
  }
  return levels;
}

const held = (levels: Level[]) =>
  levels
    .filter((level) => level.p95 < P95_BUDGET_MS)
    .reduce<Level | undefined>(
      (best, level) => (best && best.matches > level.matches ? best : level),
      undefined,
    );

/**
 * The coarse levels until one fails; then, afresh, the levels a step apart between the last
 * held and that one, so that one step of the coarse climb does not decide a ratio.
 */
async function runLevels(setup: Setup): Promise<Level[]> {
  const levels = await climb(setup, [], LEVELS);
  const failed = levels.find((level) => !(level.p95 < P95_BUDGET_MS));
  if (!failed) return levels;
  const { ramp, measure } = refineLevels(LEVELS, held(levels)?.matches ?? 0, failed.matches, STEP);
  if (measure.length === 0) return levels;
  return [...levels, ...(await climb(setup, ramp, measure))].sort((a, b) => a.matches - b.matches);
}

// The game processes' cores per 1,000 matches: what the load costs them, whatever gave out first.
const perThousand = (level: Level) =>
  `${((level.gameCores * 1000) / level.matches).toFixed(2)} game cores per 1,000 matches`;

const missing = missingEngines().filter((engine) => engine !== 'postgres');
if (missing.length > 0) {
  console.log(`Cluster figures skipped: ${missing.join(', ')} not installed`);
  process.exit(0);
}
const began = Date.now();
console.log(
  `Game processes on cores ${BENCH_CORES.games.join(' and ')}, Redis on ${BENCH_CORES.redis}, ` +
    `nginx on ${BENCH_CORES.nginx}; ${WORKERS} generator processes on cores ${GENERATOR_CORES}; ` +
    `levels ${LEVELS.join(', ')} matches of six (then steps of ${STEP} below the first failed), ` +
    `each level's new matches started over ${STAGGER_MS / 1000} s`,
);
const runs = new Map<Setup, Level[]>();
for (const setup of SETUPS) runs.set(setup, await runLevels(setup));

console.log('');
for (const [setup, levels] of runs) {
  const best = held(levels);
  // The lowest level above the one held: the first that failed.
  const next = levels.find((level) => level.matches > (best?.matches ?? 0));
  console.log(
    `${setup.padEnd(12)} holds ${best ? `${best.matches} matches (p95 ${best.p95.toFixed(1)} ms, ${perThousand(best)})` : 'no level'}` +
      (next ? `; at ${next.matches}: p95 ${next.p95.toFixed(1)} ms` : '; the last level held'),
  );
}
const heldBy = (setup: Setup) => (runs.has(setup) ? held(runs.get(setup)!) : undefined);
const two = heldBy('two on redis');
for (const [setup, goal] of [
  ['redis', ' (goal 1.8)'],
  ['memory', ''],
] as const) {
  const one = heldBy(setup);
  if (!one || !two) continue;
  console.log(
    `Two processes on Redis beside one ${setup === 'redis' ? 'on Redis' : 'in memory'}: ` +
      `${two.matches} / ${one.matches} = ${(two.matches / one.matches).toFixed(2)}${goal}`,
  );
}
// What Redis adds at each load one process took both in memory and on Redis.
for (const onRedis of runs.get('redis') ?? []) {
  const inMemory = runs.get('memory')?.find((level) => level.matches === onRedis.matches);
  if (!inMemory) continue;
  console.log(
    `Round trip added by Redis at ${onRedis.matches} matches on one process: p95 ` +
      `${inMemory.p95.toFixed(1)} -> ${onRedis.p95.toFixed(1)} ms (${(onRedis.p95 - inMemory.p95).toFixed(1)} ms)`,
  );
}
console.log('');
for (const matches of FAILOVER_MATCHES) {
  const figure = await measureFailover(matches);
  console.log(
    `Failover at ${matches} live matches (${figure.affectedMatches} on the killed process, ` +
      `${figure.affectedPlayers} players): every client back in the phase ${(figure.allBackMs / 1000).toFixed(2)} s ` +
      `after the kill -9 (median ${(figure.medianBackMs / 1000).toFixed(2)} s); ` +
      `${figure.notBack} not back within ${figure.waitedS} s`,
  );
}
console.log(`  took ${((Date.now() - began) / 1000).toFixed(0)} s`);
process.exit(0);
