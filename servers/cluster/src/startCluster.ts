import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { type Server, createServer } from 'node:net';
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

/**
 * Free ports of 127.0.0.1, each held by a listening socket of ours until `release` lets it go just
 * before the piece that takes it starts: meanwhile the kernel gives it to no one else, not even as
 * the local port of an outgoing connection (a cluster takes seconds to start, and nginx, started
 * last, once found its port taken).
 */
export async function holdPorts(count: number): Promise<{
  ports: number[];
  release: (ports: readonly number[]) => Promise<void>;
}> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve, reject) => {
          // A piece that calls another before it starts gets its connection reset, as if refused.
          const server = createServer((connection) => connection.destroy());
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const held = new Map(
    servers.map((server) => [(server.address() as { port: number }).port, server]),
  );
  return {
    ports: [...held.keys()],
    async release(ports) {
      const servers = ports.flatMap((port) => held.get(port) ?? []);
      for (const port of ports) held.delete(port);
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}

/** Free ports of 127.0.0.1, found now; whoever asks starts on them at once. */
export async function freePorts(count: number): Promise<number[]> {
  const { ports, release } = await holdPorts(count);
  await release(ports);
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
  const held = await holdPorts(portsNeeded(games, cores));
  const ports = assignPorts(held.ports, games, cores);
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
  const start = async (spec: PieceSpec, piecePorts: readonly number[]) => {
    await held.release(piecePorts);
    const piece = await startPiece(spec, log);
    started.push(piece);
    return piece;
  };
  const stopAll = async () => {
    await held.release(held.ports);
    for (const piece of [...started].reverse()) await piece.stop(5000);
    await stopPostgres();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    const [, postgres] = await Promise.all([
      start(layout.redis, [ports.redis]),
      // Its data dies with the test: no fsync.
      held
        .release([ports.postgres])
        .then(() => startPostgres({ port: ports.postgres, durable: false })),
    ]);
    stopPostgres = postgres.stop;
    // One after the other: the first runs the migrations.
    for (const [index, spec] of layout.cores(postgres.url).entries()) {
      await start(spec, [ports.cores[index]!, ports.partners[index]!]);
    }
    const gameSpecs = layout.games();
    const gamePieces = await Promise.all(
      gameSpecs.map((spec, index) => start(spec, [ports.games[index]!])),
    );
    await start(layout.nginx, [ports.gameFront, ports.coreFront, ports.partnerFront]);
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
          piece = await start(spec, []);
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
