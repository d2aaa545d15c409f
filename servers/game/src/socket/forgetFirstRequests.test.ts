import assert from 'node:assert/strict';
import { once } from 'node:events';
import { type IncomingMessage, createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { type Socket, io } from 'socket.io-client';
import { coalesceEngineWrites } from './coalesceEngineWrites';
import { forgetFirstRequests } from './forgetFirstRequests';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const turn = () => new Promise((resolve) => setImmediate(resolve));
const until = async (done: () => boolean) => {
  while (!done()) await turn();
};

/** Whether each request is still reachable once the collector has run. */
async function stillHeld(requests: WeakRef<IncomingMessage>[]): Promise<boolean[]> {
  // A weak reference made in this turn holds its target until the turn ends.
  for (let round = 0; round < 3; round += 1) {
    await turn();
    gc();
  }
  return requests.map((request) => request.deref() !== undefined);
}

interface Seen {
  query: unknown;
  header: unknown;
  address: string;
}

async function connectOnce(options: { forget: boolean; transports: ('polling' | 'websocket')[] }) {
  const http = createServer();
  const server = new Server(http, { cors: { origin: '*' } });
  const requests: WeakRef<IncomingMessage>[] = [];
  // Before the code under test, as every middleware of the server is.
  server.engine.use((request: IncomingMessage, _response: unknown, next: () => void) => {
    requests.push(new WeakRef(request));
    next();
  });
  coalesceEngineWrites(server);
  if (options.forget) forgetFirstRequests(server);
  const seen: Seen[] = [];
  // An admission after it, as the match sockets' reads the handshake.
  server.use((socket, next) => {
    seen.push({
      query: socket.handshake.query.gameId,
      header: socket.handshake.headers['quilloon-client-id'],
      address: socket.handshake.address,
    });
    next();
  });
  server.on('connection', (socket) =>
    socket.on('echo', (value: string, ack: (v: string) => void) => ack(value)),
  );
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const accepted = once(server, 'connection') as Promise<[ServerSocket]>;
  const client: Socket = io(url, {
    transports: options.transports,
    query: { gameId: 'g1' },
    extraHeaders: { 'Quilloon-Client-Id': 'c1' },
    reconnection: false,
    forceNew: true,
  });
  const [socket] = await accepted;
  await until(() => client.connected && socket.conn.transport.name === 'websocket');
  return {
    requests,
    seen,
    socket,
    client,
    async stop() {
      client.close();
      await server.close();
    },
  };
}

describe('forgetting the first requests of connections', () => {
  const cases = [
    { name: 'a WebSocket from the start', transports: ['websocket' as const] },
    { name: 'polling, then upgraded', transports: ['polling' as const, 'websocket' as const] },
  ];
  for (const { name, transports } of cases) {
    it(`frees every request of ${name} once connected, and the handshake stays`, async () => {
      const connection = await connectOnce({ forget: true, transports });
      try {
        assert.ok(connection.requests.length >= 1);
        assert.deepEqual(connection.seen, [{ query: 'g1', header: 'c1', address: '127.0.0.1' }]);
        assert.equal(connection.socket.handshake.query.gameId, 'g1');
        assert.equal(connection.socket.handshake.headers['quilloon-client-id'], 'c1');
        assert.equal(await connection.client.emitWithAck('echo', 'still talking'), 'still talking');
        assert.deepEqual(
          await stillHeld(connection.requests),
          connection.requests.map(() => false),
        );
        // And the connection still works once they are gone.
        assert.equal(await connection.client.emitWithAck('echo', 'after'), 'after');
      } finally {
        await connection.stop();
      }
    });
  }

  it('is what frees them: without it the first request stays for the connection', async () => {
    const connection = await connectOnce({ forget: false, transports: ['websocket'] });
    try {
      assert.deepEqual(await stillHeld(connection.requests), [true]);
    } finally {
      await connection.stop();
    }
  });
});
