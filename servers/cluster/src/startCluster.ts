import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPostgres } from '../../../scripts/cluster/postgres.mjs';
import { type ClusterLayout, assignPorts, clusterLayout, portsNeeded } from './clusterLayout';
import { type EmulatorHosts } from './serverSpecs';
import { type Piece, type PieceSpec, killGroup, startPiece } from './startPiece';

/** A game process of a running cluster, which a test may kill and start again. */
export interface GameProcess {
  name: string;
  port: number;
  /** The address nginx's access log names it by. */
  address: string;
  running(): boolean;
  /** Sends the signal and resolves once the process has gone. */
  kill(signal: NodeJS.Signals): Promise<void>;
  /** Starts it again on its port; resolves once it serves. */
  start(): Promise<void>;
}

export interface Cluster {
  layout: ClusterLayout;
  gameUrl: string;
  coreUrl: string;
  games: GameProcess[];
  /** Lines of nginx's access log so far: `... gameId=<id> upstream=<address> status=<n>`. */
  accessLog(): string[];
  logs: string[];
  stop(): Promise<void>;
}

/** Free ports of 127.0.0.1, found now; the cluster starts on them at once. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/**
 * Redis, PostgreSQL, the core instances, the game processes and nginx in front, on free ports and
 * in a temporary folder removed at the end. The emulators are the caller's.
 */
export async function startCluster(options: {
  emulators: EmulatorHosts;
  games?: number;
  cores?: number;
  gameEnv?: Record<string, string>;
  nginxWorkers?: number;
  /** Gets every line the pieces print; the lines are kept in `logs` as well. */
  log?: (line: string) => void;
}): Promise<Cluster> {
  const games = options.games ?? 2;
  const cores = options.cores ?? 2;
  const dir = mkdtempSync(join(tmpdir(), 'quilloon-cluster-'));
  // PostgreSQL and nginx's workers run as other users when we are root.
  chmodSync(dir, 0o755);
  const ports = assignPorts(await freePorts(portsNeeded(games, cores)), games, cores);
  const layout = clusterLayout({
    dir,
    ports,
    emulators: options.emulators,
    gameEnv: options.gameEnv,
    nginxWorkers: options.nginxWorkers,
  });
  const logs: string[] = [];
  const log = (line: string) => {
    logs.push(line);
    options.log?.(line);
  };
  const started: Piece[] = [];
  let stopPostgres = async () => {};
  const start = async (spec: PieceSpec) => {
    const piece = await startPiece(spec, log);
    started.push(piece);
    return piece;
  };
  const stopAll = async () => {
    for (const piece of [...started].reverse()) await piece.stop(5000);
    await stopPostgres();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    const [, postgres] = await Promise.all([
      start(layout.redis),
      // Its data dies with the test: no fsync.
      startPostgres({ port: ports.postgres, durable: false }),
    ]);
    stopPostgres = postgres.stop;
    // One after the other: the first runs the migrations.
    for (const spec of layout.cores(postgres.url)) await start(spec);
    const gameSpecs = layout.games();
    const gamePieces = await Promise.all(gameSpecs.map(start));
    await start(layout.nginx);
    const gameProcesses = gameSpecs.map((spec, index): GameProcess => {
      let piece: Piece | null = gamePieces[index]!;
      let alive = true;
      void piece.exited.then(() => (alive = false));
      const port = ports.games[index]!;
      return {
        name: spec.name,
        port,
        address: `127.0.0.1:${port}`,
        running: () => alive,
        async kill(signal) {
          if (!piece || !alive) return;
          killGroup(piece.child, signal);
          await piece.exited;
        },
        async start() {
          if (alive) throw new Error(`${spec.name} is running`);
          piece = await start(spec);
          alive = true;
          void piece.exited.then(() => (alive = false));
        },
      };
    });
    return {
      layout,
      gameUrl: layout.gameUrl,
      coreUrl: layout.coreUrl,
      games: gameProcesses,
      accessLog: () =>
        readFileSync(join(layout.nginxDir, 'access.log'), 'utf8').split('\n').filter(Boolean),
      logs,
      stop: stopAll,
    };
  } catch (failure) {
    await stopAll();
    throw failure;
  }
}
