import { availableParallelism } from 'node:os';
import { type WorkerReport } from './loadWorker';
import { coreBusyMs, cpuMs, rssMb, startServer, startWorkers } from './benchProcesses';

// Load on one game-server process pinned to one core: child processes on the other cores each
// drive six-player groups of real Socket.IO clients through whole matches. Prints the concurrent
// matches held with a chat round trip p95 under 50 ms.

const LEVELS = (process.env.BENCH_LEVELS ?? '250,500,750,1000,1250,1500,1750,2000,2250')
  .split(',')
  .map(Number);
// Real matches start at scattered times; each level's new groups start at random moments over
// this long (0 starts them all at once). A round of the bench's short match lasts about 8 s.
const STAGGER_MS = Number(process.env.BENCH_STAGGER_MS ?? 8000);
const SETTLE_MS = 4000;
const MAX_RAMP_MS = 30_000;
const MEASURE_MS = 12_000;
const TIME_BUDGET_MS = 4 * 60 * 1000;
const P95_BUDGET_MS = 50;
const SERVER_CORE = 0;
const cores = availableParallelism();
const GENERATOR_CORES = cores > 1 ? `1-${cores - 1}` : '0';
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.max(2, Math.min(10, cores - 2)));

interface Level {
  matches: number;
  p95: number;
  samples: number;
  rssMb: number;
  heapMb: number;
  rooms: number;
  serverCores: number;
  /** The server's core busy with other processes meanwhile, in cores. */
  othersOnCore: number;
  serverLoopP99Ms: number;
  serverLoopMaxMs: number;
  generatorCores: number;
  generatorLoopP99Ms: number;
  finished: number;
  failures: number;
}

function p95(samples: number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

const sum = (reports: WorkerReport[], pick: (report: WorkerReport) => number) =>
  reports.reduce((total, report) => total + pick(report), 0);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const started = Date.now();
const server = await startServer(
  SERVER_CORE,
  (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean),
  process.env.BENCH_SERVER_LOG,
);
const workers = startWorkers(WORKERS, GENERATOR_CORES, server.url);
await sleep(1000);
const idleRss = rssMb(server.pid);
const levels: Level[] = [];
console.log(
  `Game server pinned to core ${SERVER_CORE}; ${WORKERS} generator processes on cores ` +
    `${GENERATOR_CORES}; ${STAGGER_MS > 0 ? `new matches start over ${STAGGER_MS / 1000} s` : 'new matches start at once'}`,
);

for (const matches of LEVELS) {
  const expected = STAGGER_MS + SETTLE_MS + MEASURE_MS + 2000;
  if (Date.now() - started + expected > TIME_BUDGET_MS) break;
  for (let index = 0; index < WORKERS; index += 1) {
    const groups = Math.floor(matches / WORKERS) + (index < matches % WORKERS ? 1 : 0);
    workers.send({ type: 'target', groups, staggerMs: STAGGER_MS }, index);
  }
  const rampFrom = Date.now();
  await sleep(STAGGER_MS);
  while (Date.now() - rampFrom < MAX_RAMP_MS) {
    if (sum(await workers.report(), (entry) => entry.connected) >= matches * 6 * 0.95) break;
    await sleep(500);
  }
  await sleep(SETTLE_MS);
  await workers.report();
  server.takeSamples();
  const serverCpuBefore = cpuMs(server.pid);
  const coreBusyBefore = coreBusyMs(SERVER_CORE);
  const measuredFrom = Date.now();
  await sleep(MEASURE_MS);
  const reports = await workers.report();
  const wallMs = Date.now() - measuredFrom;
  const samples = reports.flatMap((entry) => entry.roundTrips);
  const serverSamples = server.takeSamples();
  const level: Level = {
    matches,
    p95: p95(samples),
    samples: samples.length,
    rssMb: rssMb(server.pid),
    heapMb: serverSamples.at(-1)?.heapMb ?? Number.NaN,
    rooms: serverSamples.at(-1)?.rooms ?? 0,
    serverCores: (cpuMs(server.pid) - serverCpuBefore) / wallMs,
    othersOnCore: 0,
    serverLoopP99Ms: Math.max(0, ...serverSamples.map((sample) => sample.loopDelayP99Ms)),
    serverLoopMaxMs: Math.max(0, ...serverSamples.map((sample) => sample.loopDelayMaxMs)),
    generatorCores: sum(reports, (entry) => entry.cpuMs) / wallMs,
    generatorLoopP99Ms: Math.max(0, ...reports.map((entry) => entry.loopDelayP99Ms)),
    finished: sum(reports, (entry) => entry.matchesFinished) / 6,
    failures: sum(reports, (entry) => entry.failures),
  };
  level.othersOnCore = Math.max(
    0,
    (coreBusyMs(SERVER_CORE) - coreBusyBefore) / wallMs - level.serverCores,
  );
  levels.push(level);
  console.log(
    `${String(matches).padStart(4)} matches: chat round trip p95 ${level.p95.toFixed(1)} ms ` +
      `(${level.samples} samples); server ${level.serverCores.toFixed(2)} cores (others on its ` +
      `core ${level.othersOnCore.toFixed(2)}), loop delay ` +
      `p99 up to ${level.serverLoopP99Ms.toFixed(1)} ms and max ${level.serverLoopMaxMs.toFixed(0)} ms, ` +
      `${level.rssMb.toFixed(0)} MB RSS, ` +
      `heap ${level.heapMb.toFixed(0)} MB, ${level.rooms} matches kept; generators ` +
      `${level.generatorCores.toFixed(2)} cores, loop delay p99 up to ` +
      `${level.generatorLoopP99Ms.toFixed(1)} ms; ${level.finished.toFixed(0)} matches played ` +
      `to the end so far, ${level.failures} failed joins`,
  );
  if (!(level.p95 < P95_BUDGET_MS)) break;
}

await workers.stop();
await server.stop();

const held = levels.filter((level) => level.p95 < P95_BUDGET_MS).at(-1);
console.log('');
if (held) {
  const perMatchKb = ((held.rssMb - idleRss) * 1024) / held.matches;
  console.log(
    `Game server: ${held.matches} concurrent matches of six players held on one core with ` +
      `event round trip p95 < ${P95_BUDGET_MS} ms`,
  );
  console.log(`  p95 at that load            ${held.p95.toFixed(1)} ms`);
  console.log(
    `  memory per match            ${perMatchKb.toFixed(0)} KB (RSS ${idleRss.toFixed(0)} MB ` +
      `idle, ${held.rssMb.toFixed(0)} MB loaded, ${held.rooms} matches kept counting finished ones)`,
  );
  console.log(
    `  server                      pinned to core ${SERVER_CORE}, using ${held.serverCores.toFixed(2)} cores`,
  );
  console.log(
    `  load generator              ${WORKERS} processes on cores ${GENERATOR_CORES}, using ` +
      `${held.generatorCores.toFixed(2)} cores, own loop delay p99 up to ${held.generatorLoopP99Ms.toFixed(1)} ms`,
  );
  console.log(
    `  starts                      ${STAGGER_MS > 0 ? `staggered: each level's new matches start at random times over ${STAGGER_MS / 1000} s` : 'not staggered: each level starts its new matches at once'}`,
  );
  const next = levels.at(levels.indexOf(held) + 1);
  if (next)
    console.log(
      `  next level                  ${next.matches} matches, p95 ${next.p95.toFixed(1)} ms`,
    );
} else {
  console.log(`Game server: no level held a p95 under ${P95_BUDGET_MS} ms`);
}
console.log(`  took ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(0);
