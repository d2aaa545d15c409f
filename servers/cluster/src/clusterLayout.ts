import { join } from 'node:path';
import { nginxSpec } from './nginxSpec';
import { redisSpec, redisUrl } from './redisSpec';
import { type EmulatorHosts, coreSpec, gameSpec } from './serverSpecs';
import { type PieceSpec } from './startPiece';

/** Every port of a cluster on one machine. */
export interface ClusterPorts {
  /** nginx's: the addresses clients are given. */
  gameFront: number;
  coreFront: number;
  partnerFront: number;
  redis: number;
  postgres: number;
  games: number[];
  cores: number[];
  partners: number[];
}

export interface ClusterLayout {
  ports: ClusterPorts;
  redis: PieceSpec;
  nginx: PieceSpec;
  games: () => PieceSpec[];
  /** On the PostgreSQL database at `databaseUrl` (scripts/cluster/postgres.mjs starts ours). */
  cores: (databaseUrl: string) => PieceSpec[];
  gameUrl: string;
  coreUrl: string;
  partnerUrl: string;
  nginxDir: string;
}

/** How many ports a cluster of this shape takes. */
export const portsNeeded = (games = 2, cores = 2) => 5 + games + 2 * cores;

/** The cluster's ports taken from `free` in order: nginx's three, Redis, PostgreSQL, servers. */
export function assignPorts(free: readonly number[], games = 2, cores = 2): ClusterPorts {
  if (free.length < portsNeeded(games, cores)) {
    throw new Error(
      `a cluster of ${games} game and ${cores} core processes takes ${portsNeeded(games, cores)} ports`,
    );
  }
  let next = 0;
  const take = (count: number) => free.slice(next, (next += count));
  const [gameFront, coreFront, partnerFront, redis, postgres] = take(5) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return {
    gameFront,
    coreFront,
    partnerFront,
    redis,
    postgres,
    games: take(games),
    cores: take(cores),
    partners: take(cores),
  };
}

/** The pieces of a cluster whose folders live in `dir`, and the addresses it serves. */
export function clusterLayout(options: {
  dir: string;
  ports: ClusterPorts;
  emulators: EmulatorHosts;
  gameEnv?: Record<string, string>;
  coreEnv?: Record<string, string>;
  nginxWorkers?: number;
}): ClusterLayout {
  const { dir, ports, emulators } = options;
  const url = (port: number) => `http://127.0.0.1:${port}`;
  const nginxDir = join(dir, 'nginx');
  return {
    ports,
    redis: redisSpec({ port: ports.redis, dir: join(dir, 'redis') }),
    nginx: nginxSpec({
      dir: nginxDir,
      ports: { game: ports.gameFront, core: ports.coreFront, partner: ports.partnerFront },
      upstreams: { game: ports.games, core: ports.cores, partner: ports.partners },
      workers: options.nginxWorkers,
    }),
    games: () =>
      ports.games.map((port, index) =>
        gameSpec({
          name: `game-${index + 1}`,
          port,
          dir: join(dir, `game-${index + 1}`),
          redisUrl: redisUrl(ports.redis),
          // The awards reach whichever core instance answers.
          coreUrl: url(ports.coreFront),
          emulators,
          env: options.gameEnv,
        }),
      ),
    cores: (databaseUrl) =>
      ports.cores.map((port, index) =>
        coreSpec({
          name: `core-${index + 1}`,
          port,
          partnerPort: ports.partners[index]!,
          databaseUrl,
          databaseFile: join(dir, 'core', 'core.sqlite'),
          emulators,
          env: options.coreEnv,
        }),
      ),
    gameUrl: url(ports.gameFront),
    coreUrl: url(ports.coreFront),
    partnerUrl: url(ports.partnerFront),
    nginxDir,
  };
}
