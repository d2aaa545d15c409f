import { mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type WorkerReport } from './loadWorker';
import {
  type BenchServer,
  coreBusyMs,
  cpuMs,
  rssMb,
  type ServerKind,
  rampWorkers,
  startServer,
  startWorkers,
} from './benchProcesses';
import { readPace } from './benchPace';
import { analyseHeapSnapshot, formatHeapBreakdown } from './heapBreakdown';

// Load on one game-server process pinned to one core: child processes on the other cores each
// drive six-player groups of real Socket.IO clients through whole matches. Prints the concurrent
// matches held with a chat round trip p95 under 50 ms, and beside it the rooms of six that a bare
// Socket.IO relay holds with the same generator, pinning and traffic: the floor.

// `play` by default: matches as long as people make them; `fast` is the denser stress.
const PACE = readPace(process.env.BENCH_PACE, 'play');
const LEVELS = (process.env.BENCH_LEVELS ?? '500,1000,1500,2000,2500,3000').split(',').map(Number);
// Real matches start at scattered times; each level's new groups start at random moments over
// this long (0 starts them all at once). A round of the bench's short match lasts about 8 s.
const STAGGER_MS = Number(process.env.BENCH_STAGGER_MS ?? 8000);
// `0` measures the game server alone.
const WITH_FLOOR = process.env.BENCH_FLOOR !== '0';
// A level of matches at which to take a heap snapshot of the game server and say what holds its
// memory (at its last step when BENCH_LEVELS repeats it, so that finished matches pile up); the
// run stops there, since writing the snapshot stalls the server for seconds. The snapshot is
// kept at BENCH_HEAP_SNAPSHOT_FILE when that is set.
const SNAPSHOT_AT = Number(process.env.BENCH_HEAP_SNAPSHOT ?? 0);
const SETTLE_MS = 4000;
const MAX_RAMP_MS = 30_000;
// Each level's round trips are measured over this long once its matches are connected: long
// enough to hold the major collections that come every 20-60 s at the higher levels, so that a
// level's verdict does not hang on whether one of them falls in a short window.
const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? 40_000);
// A level takes its ramp, settling and measuring, and seconds more: each server's run stops here.
const TIME_BUDGET_MS = LEVELS.length * (STAGGER_MS + SETTLE_MS + MEASURE_MS + 10_000) + 60_000;
const P95_BUDGET_MS = 50;
const FLOOR_GOAL = 0.8;
// Another bench on this machine may use core 0: BENCH_SERVER_CORE moves the server.
const SERVER_CORE = Number(process.env.BENCH_SERVER_CORE ?? 0);
const cores = availableParallelism();
// BENCH_GENERATOR_CORES (a taskset list, `6-8`) keeps the generators off cores others use.
const GENERATOR_CORES =
  process.env.BENCH_GENERATOR_CORES ??
  Array.from({ length: cores }, (_, core) => core)
    .filter((core) => core !== SERVER_CORE || cores === 1)
    .join(',');
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.max(2, Math.min(10, cores - 2)));
// What a heap snapshot's breakdown names the owners of, as the snapshot spells their kinds.
const HEAP_OWNERS = [
  'MatchRoom',
  'PacketLog',
  'RecoveryAdapter',
  'Presence',
  'MatchRegistry',
  'Socket (socket.io)',
  'Client',
  'Socket (engine.io)',
  'WebSocket',
  'Socket (net)',
  'IncomingMessage',
  'Receiver',
  'Sender',
  'Timeout',
  'Server (socket.io)',
  'Server (engine.io)',
  'GameHub',
];

interface Level {
  matches: number;
  p95: number;
  samples: number;
  rssMb: number;
  heapMb: number;
  /** The heap after forced collections, taken once the level was measured. */
  liveHeapMb: number;
  rooms: number;
  finishedKept: number;
  serverCores: number;
  /** The server's core busy with other processes meanwhile, in cores. */
  othersOnCore: number;
  serverLoopP99Ms: number;
  serverLoopMaxMs: number;
  /** Major collections of the server while it was measured. */
  majorCollections: number;
  generatorCores: number;
  generatorLoopP99Ms: number;
  finished: number;
  failures: number;
  /** The commonest reason of the failures so far, with its count. */
  commonestFailure: string;
}

interface Run {
  kind: ServerKind;
  idleRss: number;
  idleLiveHeap: number;
  levels: Level[];
  snapshot?: string;
}

function p95(samples: number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

const sum = (reports: WorkerReport[], pick: (report: WorkerReport) => number) =>
  reports.reduce((total, report) => total + pick(report), 0);
function commonestFailure(reports: WorkerReport[]): string {
  const counts = new Map<string, number>();
  for (const { failureReasons } of reports) {
    for (const [reason, count] of Object.entries(failureReasons)) {
      counts.set(reason, (counts.get(reason) ?? 0) + count);
    }
  }
  const [top] = [...counts].sort((a, b) => b[1] - a[1]);
  return top ? ` (most: ${top[1]} × ${top[0]})` : '';
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const NAMES: Record<ServerKind, string> = { game: 'Game server', relay: 'Bare relay' };

/** Signals the server to write a heap snapshot into `dir`, and waits until it is written. */
async function takeSnapshot(server: BenchServer, dir: string): Promise<string> {
  server.takeSamples();
  process.kill(server.pid, 'SIGUSR2');
  let lastSize = -1;
  for (;;) {
    await sleep(1000);
    const file = readdirSync(dir).find((name) => name.endsWith('.heapsnapshot'));
    if (!file) continue;
    const size = statSync(join(dir, file)).size;
    // The server prints again only once its loop is free, after the snapshot.
    if (size > 0 && size === lastSize && server.takeSamples().length > 0) return join(dir, file);
    lastSize = size;
  }
}

async function runLevels(kind: ServerKind, snapshotDir: string | null): Promise<Run> {
  const started = Date.now();
  const flags = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
  // A snapshot signal stands in for the live-heap one: the snapshot says more.
  if (snapshotDir) flags.push('--heapsnapshot-signal=SIGUSR2', `--diagnostic-dir=${snapshotDir}`);
  else flags.push('--expose-gc');
  const server = await startServer(
    kind,
    SERVER_CORE,
    flags,
    PACE,
    kind === 'game' ? process.env.BENCH_SERVER_LOG : undefined,
  );
  const workers = startWorkers(kind, WORKERS, GENERATOR_CORES, server.url, PACE);
  await sleep(1000);
  const idle = snapshotDir ? null : await server.liveHeap();
  const run: Run = {
    kind,
    idleRss: rssMb(server.pid),
    idleLiveHeap: idle?.heapMb ?? Number.NaN,
    levels: [],
  };
  const unit = kind === 'game' ? 'matches' : 'rooms';

  for (const [step, matches] of LEVELS.entries()) {
    const expected = STAGGER_MS + SETTLE_MS + MEASURE_MS + 2000;
    if (Date.now() - started + expected > TIME_BUDGET_MS) break;
    await rampWorkers(workers, matches, STAGGER_MS, MAX_RAMP_MS);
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
      liveHeapMb: Number.NaN,
      rooms: serverSamples.at(-1)?.rooms ?? 0,
      finishedKept: 0,
      serverCores: (cpuMs(server.pid) - serverCpuBefore) / wallMs,
      othersOnCore: 0,
      serverLoopP99Ms: Math.max(0, ...serverSamples.map((sample) => sample.loopDelayP99Ms)),
      serverLoopMaxMs: Math.max(0, ...serverSamples.map((sample) => sample.loopDelayMaxMs)),
      majorCollections: serverSamples.reduce((total, sample) => total + sample.majorCollections, 0),
      generatorCores: sum(reports, (entry) => entry.cpuMs) / wallMs,
      generatorLoopP99Ms: Math.max(0, ...reports.map((entry) => entry.loopDelayP99Ms)),
      finished: sum(reports, (entry) => entry.matchesFinished) / 6,
      failures: sum(reports, (entry) => entry.failures),
      commonestFailure: commonestFailure(reports),
    };
    level.othersOnCore = Math.max(
      0,
      (coreBusyMs(SERVER_CORE) - coreBusyBefore) / wallMs - level.serverCores,
    );
    if (!snapshotDir) {
      // After the measurement: the collections stall the server for a moment.
      const live = await server.liveHeap();
      level.liveHeapMb = live.heapMb;
      level.finishedKept = live.finishedMatches;
    }
    run.levels.push(level);
    console.log(
      `${NAMES[kind].padEnd(11)} ${String(matches).padStart(4)} ${unit}: chat round trip p95 ` +
        `${level.p95.toFixed(1)} ms (${level.samples} samples); server ` +
        `${level.serverCores.toFixed(2)} cores (others on its core ${level.othersOnCore.toFixed(2)}), ` +
        `loop delay p99 up to ${level.serverLoopP99Ms.toFixed(1)} ms and max ` +
        `${level.serverLoopMaxMs.toFixed(0)} ms, ${level.majorCollections} major collections, ${level.rssMb.toFixed(0)} MB RSS, heap ` +
        `${level.heapMb.toFixed(0)} MB${snapshotDir ? '' : ` (${level.liveHeapMb.toFixed(0)} MB live)`}, ` +
        `${level.rooms} ${unit} kept${kind === 'game' && !snapshotDir ? ` (${level.finishedKept} finished)` : ''}; generators ` +
        `${level.generatorCores.toFixed(2)} cores, loop delay p99 up to ` +
        `${level.generatorLoopP99Ms.toFixed(1)} ms; ${level.finished.toFixed(0)} ${unit} played ` +
        `to the end so far, ${level.failures} failures${level.commonestFailure}`,
    );
    if (snapshotDir && step === LEVELS.lastIndexOf(SNAPSHOT_AT)) {
      run.snapshot = await takeSnapshot(server, snapshotDir);
      break;
    }
    // A heap snapshot is wanted at its level whatever the round trips there.
    if (!(level.p95 < P95_BUDGET_MS) && !snapshotDir) break;
  }

  await workers.stop();
  await server.stop();
  return run;
}

const heldLevel = (run: Run) => run.levels.filter((level) => level.p95 < P95_BUDGET_MS).at(-1);

function report(run: Run): void {
  const held = heldLevel(run);
  const unit = run.kind === 'game' ? 'matches' : 'rooms';
  console.log('');
  if (!held) {
    console.log(`${NAMES[run.kind]}: no level held a p95 under ${P95_BUDGET_MS} ms`);
    return;
  }
  const perMatchKb = ((held.rssMb - run.idleRss) * 1024) / held.matches;
  const livePerMatchKb = ((held.liveHeapMb - run.idleLiveHeap) * 1024) / held.matches;
  console.log(
    `${NAMES[run.kind]}: ${held.matches} concurrent ${unit} of six players held on one core ` +
      `with event round trip p95 < ${P95_BUDGET_MS} ms`,
  );
  console.log(`  p95 at that load            ${held.p95.toFixed(1)} ms`);
  console.log(
    `  memory per ${run.kind === 'game' ? 'match' : 'room '}            ${perMatchKb.toFixed(0)} KB ` +
      `(RSS ${run.idleRss.toFixed(0)} MB idle, ${held.rssMb.toFixed(0)} MB loaded, ${held.rooms} ` +
      `${unit} kept${run.kind === 'game' && !Number.isNaN(livePerMatchKb) ? ` counting ${held.finishedKept} finished ones` : ''})`,
  );
  // Not asked for while a heap snapshot is due: the snapshot says more.
  if (!Number.isNaN(livePerMatchKb)) {
    console.log(
      `  live heap per ${run.kind === 'game' ? 'match' : 'room '}         ${livePerMatchKb.toFixed(0)} KB ` +
        `(after forced collections: ${run.idleLiveHeap.toFixed(0)} MB idle, ` +
        `${held.liveHeapMb.toFixed(0)} MB loaded)`,
    );
  }
  console.log(
    `  server                      pinned to core ${SERVER_CORE}, using ${held.serverCores.toFixed(2)} cores, ` +
      `loop delay max ${held.serverLoopMaxMs.toFixed(0)} ms`,
  );
  console.log(
    `  load generator              ${WORKERS} processes on cores ${GENERATOR_CORES}, using ` +
      `${held.generatorCores.toFixed(2)} cores, own loop delay p99 up to ${held.generatorLoopP99Ms.toFixed(1)} ms`,
  );
  const next = run.levels.at(run.levels.indexOf(held) + 1);
  if (next) {
    console.log(
      `  next level                  ${next.matches} ${unit}, p95 ${next.p95.toFixed(1)} ms, ` +
        `loop delay max ${next.serverLoopMaxMs.toFixed(0)} ms`,
    );
  } else {
    console.log(`  next level                  none: it was the run's last level`);
  }
}

const started = Date.now();
console.log(
  `Players at the pace of ${PACE === 'play' ? 'play' : 'the fast stress'}; ` +
    `servers pinned to core ${SERVER_CORE}; ${WORKERS} generator processes on cores ` +
    `${GENERATOR_CORES}; ${STAGGER_MS > 0 ? `new matches start over ${STAGGER_MS / 1000} s` : 'new matches start at once'}; ` +
    `each level measured over ${MEASURE_MS / 1000} s`,
);
const snapshotDir = SNAPSHOT_AT > 0 ? mkdtempSync(join(tmpdir(), 'quilloon-heap-')) : null;
const game = await runLevels('game', snapshotDir);
report(game);
if (game.snapshot) {
  console.log('');
  console.log(`Heap of the game server at ${SNAPSHOT_AT} matches:`);
  const breakdown = analyseHeapSnapshot(game.snapshot, HEAP_OWNERS);
  for (const line of formatHeapBreakdown(breakdown, SNAPSHOT_AT)) console.log(line);
  // Kept on request, to open in a browser's memory tools.
  if (process.env.BENCH_HEAP_SNAPSHOT_FILE)
    renameSync(game.snapshot, process.env.BENCH_HEAP_SNAPSHOT_FILE);
  rmSync(snapshotDir!, { recursive: true, force: true });
} else if (WITH_FLOOR) {
  const relay = await runLevels('relay', null);
  report(relay);
  const ours = heldLevel(game);
  const floor = heldLevel(relay);
  if (ours && floor) {
    const ratio = ours.matches / floor.matches;
    const capped = floor === relay.levels.at(-1) && floor.matches === LEVELS.at(-1);
    console.log('');
    console.log(
      `Matches held beside the bare relay's rooms: ${ours.matches} / ${capped ? 'at least ' : ''}` +
        `${floor.matches} = ${capped ? 'at most ' : ''}${ratio.toFixed(2)} (goal ${FLOOR_GOAL})`,
    );
  }
}
console.log(`  took ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(0);
