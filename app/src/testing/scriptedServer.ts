import { createServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

export interface ScriptedAnswer {
  status: number;
  /** Sent as JSON unless it is a text, which goes out as it is. */
  body?: unknown;
}

export interface ScriptedServer {
  url: string;
  /** Sets what "METHOD /path" answers from now on. */
  answer(route: string, answer: ScriptedAnswer): void;
  /** Forgets every answer set so far. */
  reset(): void;
  /** "METHOD /path" of every request, oldest first. */
  readonly hits: string[];
  close(): Promise<void>;
}

/**
 * A stand-in server for answers the real one never gives (a 500, a broken body, duplicates).
 * Routes without an answer get 404.
 */
export function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedAnswer>();
  const hits: string[] = [];
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const route = `${request.method} ${request.url}`;
      hits.push(route);
      const { status, body } = answers.get(route) ?? { status: 404, body: { error: 'not_found' } };
      const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(text);
    });
  });
  return new Promise((resolveStart) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolveStart({
        url: `http://127.0.0.1:${port}`,
        hits,
        answer: (route, answer) => answers.set(route, answer),
        reset: () => answers.clear(),
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** An address where nothing listens: the port of a server that has just closed. */
export async function unreachableUrl(): Promise<string> {
  const server = await startScriptedServer();
  await server.close();
  return server.url;
}

/** A server that takes every connection and never answers; `close` ends it and its sockets. */
export async function startSilentServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A scripted server for the whole test file, emptied of answers and hits before each test. */
export function withScriptedServer(): () => ScriptedServer {
  let server: ScriptedServer | null = null;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server?.reset();
    server?.hits.splice(0);
  });
  return () => {
    if (!server) throw new Error('The scripted server is not running yet');
    return server;
  };
}
