import { type ChildProcess, fork, spawn } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { type WorkerCommand, type WorkerReport } from './loadWorker';
import { type BenchPace, FAST_RULES_ENV } from './benchPace';

// The benchmark's processes: one game server pinned to one core, and the load generators pinned
// to the other cores, so neither steals the other's time.

const here = dirname(fileURLToPath(import.meta.url));
export const BUCKET = 'demo-quilloon.appspot.com';
const STORAGE_HOST = '127.0.0.1:9199';

/** What the server prints every two seconds in bench mode. */
export interface ServerSample {
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  heapMb: number;
  rooms: number;
  /** Major collections since the sample before (0 from a server that does not say). */
  majorCollections: number;
}

/** The heap after forced collections, and the matches it holds (none for the relay). */
export interface LiveHeap {
  heapMb: number;
  liveMatches: number;
  finishedMatches: number;
}

export interface BenchServer {
  url: string;
  pid: number;
  /** Samples printed since the last call. */
  takeSamples(): ServerSample[];
  /** Asks the server (started with --expose-gc) for its heap after two full collections. */
  liveHeap(): Promise<LiveHeap>;
  stop(): Promise<void>;
}

const SAMPLE_LINE =
  /loop delay p99 ([\d.]+) ms, max ([\d.]+) ms, heap ([\d.]+) MB, (\d+) matches(?:, (\d+) major collections)?/;
// Both servers print one on SIGUSR2: the game server with GAME_DIAGNOSTICS, the relay always.
const DIAGNOSTICS_LINE = /^diagnostics (\{.*\})$/;
const OPEN_FILES = 65_536;
// Thousands of matches need more open sockets than a shell allows by default: raise the limit
// (the hard one too when allowed), then run the command on the given cores.
const WITH_OPEN_FILES = `ulimit -n ${OPEN_FILES} 2>/dev/null || ulimit -n "$(ulimit -Hn)"; exec taskset -c "$@"`;
const pinned = (cores: string) => ['-c', WITH_OPEN_FILES, 'sh', cores];

/** The game server, or the bare relay it is compared with. */
export type ServerKind = 'game' | 'relay';
const SCRIPTS: Record<ServerKind, string> = { game: 'src/main.ts', relay: 'bench/relayServer.ts' };

/** `logPath` keeps everything the server prints, for flags such as --trace-gc. */
export async function startServer(
  kind: ServerKind,
  core: number,
  nodeFlags: string[],
  pace: BenchPace,
  logPath?: string,
): Promise<BenchServer> {
  const child = spawn(
    'sh',
    [...pinned(String(core)), process.execPath, ...nodeFlags, '--import', 'tsx', SCRIPTS[kind]],
    {
      // Another checkout of this workspace may be measured with the same load, to compare.
      cwd: kind === 'game' ? (process.env.BENCH_SERVER_DIR ?? dirname(here)) : dirname(here),
      env: {
        ...process.env,
        GAME_BENCH: '1',
        GAME_DIAGNOSTICS: '1',
        GAME_PORT: '0',
        GAME_BOTS: '0',
        GAME_MIN_PLAYERS: '1',
        ...(pace === 'fast' ? FAST_RULES_ENV : {}),
        GAME_STORAGE_BUCKET: BUCKET,
        FIREBASE_STORAGE_EMULATOR_HOST: STORAGE_HOST,
        NODE_ENV: 'development',
        QUILLOON_ENV: 'development',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  if (logPath) child.stdout!.pipe(createWriteStream(logPath));
  const samples: ServerSample[] = [];
  const heapWaiters: Array<(heap: LiveHeap) => void> = [];
  let text = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const lines = text.split('\n');
      text = lines.pop() ?? '';
      for (const line of lines) {
        const started = / on (http:\/\/[\d.]+:\d+)/.exec(line);
        if (started?.[1]) resolve(started[1]);
        const diagnostics = DIAGNOSTICS_LINE.exec(line);
        if (diagnostics?.[1]) {
          const {
            heapUsed,
            liveMatches = 0,
            finishedMatches = 0,
          } = JSON.parse(diagnostics[1]) as {
            heapUsed: number;
            liveMatches?: number;
            finishedMatches?: number;
          };
          heapWaiters.shift()?.({ heapMb: heapUsed / 2 ** 20, liveMatches, finishedMatches });
        }
        const sample = SAMPLE_LINE.exec(line);
        if (sample) {
          samples.push({
            loopDelayP99Ms: Number(sample[1]),
            loopDelayMaxMs: Number(sample[2]),
            heapMb: Number(sample[3]),
            rooms: Number(sample[4]),
            majorCollections: Number(sample[5] ?? 0),
          });
        }
      }
    });
    child.once('exit', (code) => reject(new Error(`The game server stopped (${code})`)));
  });
  return {
    url,
    pid: child.pid!,
    takeSamples: () => samples.splice(0),
    liveHeap: () =>
      new Promise((resolve) => {
        heapWaiters.push(resolve);
        process.kill(child.pid!, 'SIGUSR2');
      }),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface BenchWorkers {
  readonly count: number;
  send(command: WorkerCommand, index: number): void;
  report(): Promise<WorkerReport[]>;
  stop(): Promise<void>;
}

export function startWorkers(
  kind: ServerKind,
  count: number,
  cores: string,
  gameUrl: string,
  pace: BenchPace = 'fast',
): BenchWorkers {
  const workers: ChildProcess[] = Array.from({ length: count }, (_, index) =>
    fork(join(here, 'loadWorker.ts'), [], {
      // fork runs execPath with execArgv before the script: taskset, then node and its flags.
      execPath: 'sh',
      execArgv: [...pinned(cores), process.execPath, '--import', 'tsx'],
      env: {
        ...process.env,
        BENCH_MODE: kind,
        BENCH_WORKER: `w${index}`,
        BENCH_PACE: pace,
        BENCH_TARGET: JSON.stringify({ gameUrl, bucket: BUCKET, storageHost: STORAGE_HOST }),
      },
    }),
  );
  const ask = (worker: ChildProcess) =>
    new Promise<WorkerReport>((resolve) => {
      worker.once('message', (message) => resolve(message as WorkerReport));
      worker.send({ type: 'report' } satisfies WorkerCommand);
    });
  return {
    count,
    send: (command, index) => workers[index]!.send(command),
    report: () => Promise.all(workers.map(ask)),
    stop: async () => {
      await Promise.all(
        workers.map(
          (worker) =>
            new Promise((resolve) => {
              worker.once('exit', resolve);
              worker.send({ type: 'stop' } satisfies WorkerCommand);
            }),
        ),
      );
    },
  };
}

/**
 * Shares `matches` groups among the workers, their new ones started over `staggerMs`, then waits
 * until nearly all their players are connected, for `maxRampMs` at most.
 */
export async function rampWorkers(
  workers: BenchWorkers,
  matches: number,
  staggerMs: number,
  maxRampMs: number,
): Promise<void> {
  for (let index = 0; index < workers.count; index += 1) {
    const groups = Math.floor(matches / workers.count) + (index < matches % workers.count ? 1 : 0);
    workers.send({ type: 'target', groups, staggerMs }, index);
  }
  const rampFrom = Date.now();
  await delay(staggerMs);
  while (Date.now() - rampFrom < maxRampMs) {
    const reports = await workers.report();
    const connected = reports.reduce((total, entry) => total + entry.connected, 0);
    if (connected >= matches * 6 * 0.95) break;
    await delay(500);
  }
}

export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** CPU time of the process and its threads so far. */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Busy time of one core so far, whoever used it, in ms. */
export function coreBusyMs(core: number): number {
  const line = readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`cpu${core} `));
  const ticks = (line ?? '').trim().split(/\s+/).slice(1).map(Number);
  // user nice system idle iowait irq softirq steal: all but idle and iowait are busy.
  const busy = ticks
    .slice(0, 8)
    .reduce((sum, value, index) => (index === 3 || index === 4 ? sum : sum + value), 0);
  return busy * 10;
}
