import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUCKET } from '@quilloon/game-server/bench/benchProcesses';
import { nginxSpec } from '../src/nginxSpec';
import { BENCH_CORES } from './benchCores';
import { redisSpec, redisUrl } from '../src/redisSpec';
import { freePorts } from '../src/startCluster';
import { type Piece, type PieceSpec, answersHttp, killGroup, startPiece } from '../src/startPiece';

const NGINX_WORKERS = 2;
// For a profile of the game processes: `--cpu-prof --cpu-prof-dir=<folder>`, written as they stop.
const NODE_ARGS = process.env.CLUSTER_BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
// Every line of every piece, errors or not, appended to this file.
const LOG_FILE = process.env.CLUSTER_BENCH_LOG;
const gameDir = join(dirname(fileURLToPath(import.meta.url)), '../../game');

/** One process in memory, one on Redis, or two on Redis behind nginx. */
export type Setup = 'memory' | 'redis' | 'two on redis';

/** What a game process in bench mode prints every two seconds. */
export interface GameSample {
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  heapMb: number;
  majorCollections: number;
}

export interface BenchGame {
  address: string;
  pid: number;
  /** Its samples, and how many other lines it printed by their first words, since the last call. */
  take(): { samples: GameSample[]; lines: Map<string, number> };
  kill(signal: NodeJS.Signals): Promise<void>;
}

export interface BenchCluster {
  gameUrl: string;
  games: BenchGame[];
  redis?: { pid: number; port: number };
  /** nginx's master; its workers are its children. */
  nginxPid?: number;
  accessLog(): string[];
  stop(): Promise<void>;
}

const SAMPLE_LINE =
  /^\[(game-\d+)\] bench loop delay p99 ([\d.]+) ms, max ([\d.]+) ms, heap (\d+) MB, .*, (\d+) major collections/;
const PIECE_LINE = /^\[(game-\d+)\] (.*)$/;

// Thousands of sockets need more open files than a shell allows by default; each piece runs on
// the cores it is given, away from the load generators'.
const WITH_OPEN_FILES = `ulimit -n 200000 2>/dev/null || ulimit -n "$(ulimit -Hn)"; exec taskset -c "$@"`;
const pinned = (spec: PieceSpec, cores: string): PieceSpec => ({
  ...spec,
  command: 'sh',
  args: ['-c', WITH_OPEN_FILES, 'sh', cores, spec.command, ...spec.args],
});

function benchGameSpec(name: string, port: number, extra: Record<string, string>): PieceSpec {
  return {
    name,
    command: process.execPath,
    args: [...NODE_ARGS, '--import', 'tsx', 'src/main.ts'],
    cwd: gameDir,
    // As the game server's own bench runs it: bench tokens, the core server in memory.
    env: {
      GAME_BENCH: '1',
      GAME_HOST: '127.0.0.1',
      GAME_PORT: String(port),
      GAME_BOTS: '0',
      GAME_MIN_PLAYERS: '1',
      GAME_COUNTDOWN_MS: '500',
      GAME_GUESSING_INTRO_MS: '1000',
      GAME_RESULTS_INTRO_MS: '1000',
      GAME_RESULT_MS: '1000',
      GAME_STORAGE_BUCKET: BUCKET,
      FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
      NODE_ENV: 'development',
      QUILLOON_ENV: 'development',
      ...extra,
    },
    ready: () => answersHttp(`http://127.0.0.1:${port}/socket.io/?EIO=4&transport=polling`),
  };
}

/** Starts a setup on free ports; its pieces print only what goes wrong. */
export async function startBenchCluster(
  setup: Setup,
  options: { gameEnv?: Record<string, string> } = {},
): Promise<BenchCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'quilloon-bench-cluster-'));
  const [redisPort, frontPort, ...gamePorts] = (await freePorts(4)) as [
    number,
    number,
    number,
    number,
  ];
  const count = setup === 'two on redis' ? 2 : 1;
  const printed = new Map<string, { samples: GameSample[]; lines: Map<string, number> }>();
  const printedBy = (name: string) => {
    if (!printed.has(name)) printed.set(name, { samples: [], lines: new Map() });
    return printed.get(name)!;
  };
  // Moves refused under load are the bench players' haste, not faults: only errors are shown.
  const log = (line: string) => {
    if (LOG_FILE) appendFileSync(LOG_FILE, `${line}\n`);
    const sample = SAMPLE_LINE.exec(line);
    if (sample) {
      printedBy(sample[1]!).samples.push({
        loopDelayP99Ms: Number(sample[2]),
        loopDelayMaxMs: Number(sample[3]),
        heapMb: Number(sample[4]),
        majorCollections: Number(sample[5]),
      });
      return;
    }
    const own = PIECE_LINE.exec(line);
    if (own) {
      // A kind of line, told by its first words without their numbers and ids.
      const kind = own[2]!
        .trim()
        .split(' ')
        .slice(0, 4)
        .join(' ')
        .replace(/\S*\d\S*/g, '#');
      const lines = printedBy(own[1]!).lines;
      lines.set(kind, (lines.get(kind) ?? 0) + 1);
    }
    if (/error|uncaught|exception/i.test(line) && !/refused|dropped/i.test(line))
      console.error(line);
  };
  const pieces: Piece[] = [];
  const start = async (spec: PieceSpec) => {
    const piece = await startPiece(spec, log);
    pieces.push(piece);
    return piece;
  };
  const stop = async () => {
    for (const piece of [...pieces].reverse()) await piece.stop(5000);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const redisEnv: Record<string, string> = {};
    let redis: Piece | undefined;
    if (setup !== 'memory') {
      redis = await start(
        pinned(redisSpec({ port: redisPort, dir: join(dir, 'redis') }), BENCH_CORES.redis),
      );
      redisEnv.GAME_REDIS_URL = redisUrl(redisPort);
    }
    const ports = gamePorts.slice(0, count);
    const games = await Promise.all(
      ports.map((port, index) =>
        start(
          pinned(
            benchGameSpec(`game-${index + 1}`, port, { ...redisEnv, ...options.gameEnv }),
            BENCH_CORES.games[index]!,
          ),
        ),
      ),
    );
    const nginxDir = join(dir, 'nginx');
    let nginx: Piece | undefined;
    if (count > 1) {
      nginx = await start(
        pinned(
          nginxSpec({
            dir: nginxDir,
            // Only the game front serves here; the others answer 502.
            ports: {
              game: frontPort,
              core: (await freePorts(1))[0]!,
              partner: (await freePorts(1))[0]!,
            },
            upstreams: { game: ports, core: ports, partner: ports },
            // Each proxied socket takes two of a worker's open files, and a shell here may allow
            // no more than 20,000: one worker would refuse sockets past about 1,650 matches.
            workers: Math.max(NGINX_WORKERS, BENCH_CORES.nginx.split(',').length),
          }),
          BENCH_CORES.nginx,
        ),
      );
    }
    return {
      gameUrl: `http://127.0.0.1:${count > 1 ? frontPort : ports[0]}`,
      redis: redis && { pid: redis.child.pid!, port: redisPort },
      nginxPid: nginx?.child.pid,
      games: games.map((piece, index) => ({
        address: `127.0.0.1:${ports[index]}`,
        pid: piece.child.pid!,
        take() {
          const taken = printedBy(piece.name);
          const lines = taken.lines;
          taken.lines = new Map();
          return { samples: taken.samples.splice(0), lines };
        },
        async kill(signal) {
          killGroup(piece.child, signal);
          await piece.exited;
        },
      })),
      accessLog: () =>
        count > 1
          ? readFileSync(join(nginxDir, 'access.log'), 'utf8').split('\n').filter(Boolean)
          : [],
      stop,
    };
  } catch (failure) {
    await stop();
    throw failure;
  }
}
