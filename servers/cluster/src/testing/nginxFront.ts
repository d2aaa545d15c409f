import { mkdtempSync, rmSync } from 'node:fs';
import { type Server, createServer, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nginxSpec } from '../nginxSpec';
import { freePorts } from '../startCluster';
import { type Piece, startPiece } from '../startPiece';

/** Our nginx config in front of stand-ins for the game processes, which answer their own port. */
export interface NginxFront {
  /** The stand-ins' ports, as nginx's upstream names them. */
  games: number[];
  /** The port of the stand-in that answered a match's request. */
  route(gameId: string): Promise<number>;
  /** Each id's answering port, `parallel` requests at a time, each on a connection of its own. */
  routeAll(gameIds: readonly string[], parallel?: number): Promise<Map<string, number>>;
  /** Closes a stand-in and its connections, as a process killed on this machine. */
  stopGame(index: number): Promise<void>;
  /** Listens again on the stand-in's port. */
  startGame(index: number): Promise<void>;
  stop(): Promise<void>;
}

function standIn(port: number): Promise<Server> {
  const server = createServer((_, response) =>
    response.end(String((server.address() as { port: number }).port)),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

export async function startNginxFront({
  games = 2,
  workers = 1,
}: {
  games?: number;
  workers?: number;
} = {}): Promise<NginxFront> {
  const servers = await Promise.all(Array.from({ length: games }, () => standIn(0)));
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  const [game, core, partner] = (await freePorts(3)) as [number, number, number];
  const dir = mkdtempSync(join(tmpdir(), 'quilloon-nginx-front-'));
  let nginx: Piece;
  try {
    nginx = await startPiece(
      nginxSpec({
        dir,
        ports: { game, core, partner },
        // Nothing asks these; nginx only needs somewhere to send them.
        upstreams: { game: ports, core: [ports[0]!], partner: [ports[0]!] },
        workers,
      }),
      () => {},
    );
  } catch (failure) {
    for (const server of servers) server.close();
    rmSync(dir, { recursive: true, force: true });
    throw failure;
  }

  const route = (gameId: string) =>
    new Promise<number>((resolve, reject) => {
      const path = `/socket.io/?gameId=${gameId}&EIO=4&transport=polling`;
      // No kept connection, so that the kernel spreads the requests over nginx's workers.
      get({ host: '127.0.0.1', port: game, path, agent: false }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(Number(body))
            : reject(new Error(`game ${gameId} answered ${response.statusCode}`)),
        );
      }).once('error', reject);
    });

  return {
    games: ports,
    route,
    async routeAll(gameIds, parallel = 16) {
      const routes = new Map<string, number>();
      let next = 0;
      const worker = async () => {
        while (next < gameIds.length) {
          const id = gameIds[next++]!;
          routes.set(id, await route(id));
        }
      };
      await Promise.all(Array.from({ length: parallel }, worker));
      // In the order asked, so that two maps of the same ids compare equal.
      return new Map(gameIds.map((id) => [id, routes.get(id)!]));
    },
    async stopGame(index) {
      const server = servers[index]!;
      const closed = new Promise((resolve) => server.close(resolve));
      server.closeAllConnections();
      await closed;
    },
    async startGame(index) {
      servers[index] = await standIn(ports[index]!);
    },
    async stop() {
      await nginx.stop(5000);
      for (const server of servers) {
        server.close();
        server.closeAllConnections();
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
