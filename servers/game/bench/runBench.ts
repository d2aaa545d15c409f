import { type ChildProcess, fork, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Load on one game-server process: many child processes each drive six-player matches through
// whole matches. Prints the concurrent matches held with a chat round trip p95 under 50 ms.

const here = dirname(fileURLToPath(import.meta.url));
const LEVELS = [50, 100, 200, 400, 600, 800, 1000, 1500];
// After every player of a level is connected, the first matches settle for a while.
const SETTLE_MS = 4000;
const MAX_RAMP_MS = 30_000;
const MEASURE_MS = 12_000;
const TIME_BUDGET_MS = 4 * 60 * 1000;
const P95_BUDGET_MS = 50;
const WORKERS = Math.max(2, Math.min(6, availableParallelism() - 2));
const BUCKET = 'demo-quilloon.appspot.com';
const STORAGE_HOST = '127.0.0.1:9199';

interface Report {
  roundTrips: number[];
  connected: number;
  matchesFinished: number;
  failures: number;
  cpuMs: number;
}

const started = Date.now();
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: dirname(here),
  env: {
    ...process.env,
    GAME_BENCH: '1',
    GAME_PORT: '0',
    GAME_BOTS: '0',
    GAME_MIN_PLAYERS: '1',
    GAME_COUNTDOWN_MS: '500',
    GAME_GUESSING_INTRO_MS: '1000',
    GAME_RESULTS_INTRO_MS: '1000',
    GAME_RESULT_MS: '1000',
    GAME_STORAGE_BUCKET: BUCKET,
    FIREBASE_STORAGE_EMULATOR_HOST: STORAGE_HOST,
    NODE_ENV: 'development',
    QUILLOON_ENV: 'development',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const gameUrl = await new Promise<string>((resolve, reject) => {
  let text = '';
  server.stdout!.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    const found = /Game server on (http:\/\/[\d.]+:\d+)/.exec(text);
    if (found?.[1]) resolve(found[1]);
  });
  server.once('exit', (code) => reject(new Error(`The game server stopped (${code})`)));
});
// The server's own lines stay out of the figures, but for its event loop's delay.
let loopDelays: number[] = [];
server.stdout!.on('data', (chunk: Buffer) => {
  for (const found of chunk.toString().matchAll(/bench loop delay p99 ([\d.]+) ms/g)) {
    loopDelays.push(Number(found[1]));
  }
});

const workers: ChildProcess[] = Array.from({ length: WORKERS }, (_, index) =>
  fork(join(here, 'loadWorker.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_WORKER: `w${index}`,
      BENCH_TARGET: JSON.stringify({ gameUrl, bucket: BUCKET, storageHost: STORAGE_HOST }),
    },
  }),
);

function report(worker: ChildProcess): Promise<Report> {
  return new Promise((resolve) => {
    worker.once('message', (message) => resolve(message as Report));
    worker.send({ type: 'report' });
  });
}

function serverRssMb(): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function serverCpuMs(): number {
  const fields = readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

function p95(samples: number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const idleRss = serverRssMb();
interface Level {
  matches: number;
  p95: number;
  samples: number;
  rssMb: number;
  generatorCores: number;
  serverCores: number;
  finished: number;
  failures: number;
  loopDelayMs: number;
}
const levels: Level[] = [];

for (const matches of LEVELS) {
  if (Date.now() - started + SETTLE_MS + MEASURE_MS > TIME_BUDGET_MS) break;
  workers.forEach((worker, index) =>
    worker.send({
      type: 'target',
      groups: Math.floor(matches / WORKERS) + (index < matches % WORKERS ? 1 : 0),
    }),
  );
  const rampFrom = Date.now();
  while (Date.now() - rampFrom < MAX_RAMP_MS) {
    const connected = (await Promise.all(workers.map(report))).reduce(
      (sum, entry) => sum + entry.connected,
      0,
    );
    if (connected >= matches * 6 * 0.95) break;
    await sleep(500);
  }
  await sleep(SETTLE_MS);
  await Promise.all(workers.map(report));
  const serverCpuBefore = serverCpuMs();
  loopDelays = [];
  const measuredFrom = Date.now();
  await sleep(MEASURE_MS);
  const reports = await Promise.all(workers.map(report));
  const wallMs = Date.now() - measuredFrom;
  const samples = reports.flatMap((entry) => entry.roundTrips);
  const level: Level = {
    matches,
    p95: p95(samples),
    samples: samples.length,
    rssMb: serverRssMb(),
    generatorCores: reports.reduce((sum, entry) => sum + entry.cpuMs, 0) / wallMs,
    serverCores: (serverCpuMs() - serverCpuBefore) / wallMs,
    finished: reports.reduce((sum, entry) => sum + entry.matchesFinished, 0) / 6,
    failures: reports.reduce((sum, entry) => sum + entry.failures, 0),
    loopDelayMs: Math.max(0, ...loopDelays),
  };
  levels.push(level);
  console.log(
    `${String(matches).padStart(4)} matches: chat round trip p95 ${level.p95.toFixed(1)} ms ` +
      `(${level.samples} samples), server ${level.rssMb.toFixed(0)} MB RSS and ` +
      `${level.serverCores.toFixed(2)} cores, server loop delay p99 up to ` +
      `${level.loopDelayMs.toFixed(1)} ms, generator ${level.generatorCores.toFixed(2)} cores, ` +
      `${level.finished.toFixed(0)} matches finished, ${level.failures} failed joins`,
  );
  if (!(level.p95 < P95_BUDGET_MS)) break;
}

await Promise.all(
  workers.map(
    (worker) =>
      new Promise((resolve) => {
        worker.once('exit', resolve);
        worker.send({ type: 'stop' });
      }),
  ),
);
await new Promise((resolve) => {
  server.once('exit', resolve);
  server.kill('SIGTERM');
});

const held = levels.filter((level) => level.p95 < P95_BUDGET_MS).at(-1);
console.log('');
if (held) {
  console.log(
    `Game server: ${held.matches} concurrent matches held with event round trip p95 < ${P95_BUDGET_MS} ms`,
  );
  console.log(`  p95 at that load            ${held.p95.toFixed(1)} ms`);
  console.log(
    `  memory per match            ${(((held.rssMb - idleRss) * 1024) / held.matches).toFixed(0)} KB (RSS ${idleRss.toFixed(0)} MB idle, ${held.rssMb.toFixed(0)} MB loaded)`,
  );
  console.log(`  server CPU                  ${held.serverCores.toFixed(2)} cores`);
  console.log(
    `  load generator              ${WORKERS} processes using ${held.generatorCores.toFixed(2)} cores`,
  );
} else {
  console.log(`Game server: no level held a p95 under ${P95_BUDGET_MS} ms`);
}
console.log(`  took ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(0);
