/*
 * Runs real Socket.IO clients against a loopback server patched by `coalesceEngineWrites`, and
 * checks that packets emitted in one turn of the event loop leave a WebSocket in one system write,
 * in order and ahead of a close. A test starts its own server with `start`, connects pages, emits
 * on the server's side of a connection and then waits on `heard`, which the client's listeners
 * fill. The started servers gather in one list and are stopped after the last test.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { type Duplex } from 'node:stream';
import { after, describe, it } from 'node:test';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { type Socket, io } from 'socket.io-client';
import { coalesceEngineWrites } from './coalesceEngineWrites';

type Transport = 'websocket' | 'polling';

async function startServer() {
  const http = createServer();
  const server = new Server(http);
  // Has to come before any client connects: the patch is applied on the engine's `connection`
  // event, so a socket accepted earlier would keep flushing at every packet.
  coalesceEngineWrites(server);
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const clients: Socket[] = [];
  return {
    server,
    /** A client on one transport, the server's side of it, and every event it hears in order. */
    async connect(transport: Transport) {
      // Listens before the client exists, so its connection cannot be missed. It takes whichever
      // connection comes next, so the clients of one server have to be connected one after
      // another.
      const accepted = once(server, 'connection') as Promise<[ServerSocket]>;
      const client = io(url, { transports: [transport], reconnection: false, forceNew: true });
      clients.push(client);
      const heard: string[] = [];
      client.onAny((event: string, value: number) => heard.push(`${event} ${value}`));
      client.on('disconnect', (reason) => heard.push(`disconnect ${reason}`));
      const [socket] = await accepted;
      // The server may report the connection before the client has handled the reply, or after;
      // waiting for a `connect` that has already fired would never end.
      if (!client.connected)
        await new Promise((resolve) => client.once('connect', () => resolve(null)));
      return { client, socket, heard };
    },
    async stop() {
      for (const client of clients) client.close();
      await server.close();
    },
  };
}

/**
 * Yields a turn between checks so that sockets and the deferred flush can run. It has no limit of
 * its own: a condition that is never met keeps the test waiting.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
};

/** Counts the system writes of the server's side of a WebSocket connection. */
function countWrites(socket: ServerSocket): () => number {
  // Reaches through the engine's transport and the `ws` socket to the TCP stream, so it works for
  // a WebSocket connection only.
  const tcp = (socket.conn.transport as unknown as { socket: { _socket: Duplex } }).socket._socket;
  let writes = 0;
  // Node hands several corked chunks to `_writev` and a single one to `_write`, so both are
  // counted.
  for (const name of ['_write', '_writev'] as const) {
    const original = tcp[name]!.bind(tcp) as (...args: unknown[]) => void;
    tcp[name] = ((...args: unknown[]) => {
      writes += 1;
      original(...args);
    }) as never;
  }
  return () => writes;
}

describe('writes of one turn', () => {
  const servers: Array<Awaited<ReturnType<typeof startServer>>> = [];
  after(async () => {
    for (const server of servers) await server.stop();
  });
  const start = async () => {
    const server = await startServer();
    servers.push(server);
    return server;
  };

  it('sends a turn of packets to a socket in one write, in order', async () => {
    const { connect } = await start();
    const { socket, heard } = await connect('websocket');
    const writes = countWrites(socket);
    // The loop stays within one turn: the first emit schedules the flush and the other four join
    // the same buffer, which gives one write for five packets.
    for (let n = 1; n <= 5; n += 1) socket.emit('n', n);
    await until(() => heard.length === 5);
    assert.deepEqual(heard, ['n 1', 'n 2', 'n 3', 'n 4', 'n 5']);
    assert.equal(writes(), 1);
    // The next turn is not held back by the last.
    socket.emit('n', 6);
    await until(() => heard.length === 6);
    assert.equal(writes(), 2);
  });

  it('lets go of the packets of a batch once it is written', async () => {
    const { connect } = await start();
    const { socket, heard } = await connect('websocket');
    const batches: unknown[][] = [];
    // engine.io passes the buffer itself, so these are the very arrays it sends. Three packets and
    // then one make two batches, and both must have been emptied by the end.
    socket.conn.on('flush', (batch: unknown[]) => batches.push(batch));
    for (let n = 1; n <= 3; n += 1) socket.emit('n', n);
    await until(() => heard.length === 3);
    socket.emit('n', 4);
    await until(() => heard.length === 4);
    assert.deepEqual(heard, ['n 1', 'n 2', 'n 3', 'n 4']);
    // An array that outlived its batch would keep the packets for the collector to promote.
    assert.deepEqual(
      batches.map((batch) => batch.length),
      [0, 0],
    );
  });

  it('writes each socket of a room broadcast, and a polling one as before', async () => {
    const { connect, server } = await start();
    // The polling page flushes at once while its neighbours wait for the end of the turn; the same
    // broadcasts must reach all three.
    const pages = [
      await connect('websocket'),
      await connect('polling'),
      await connect('websocket'),
    ];
    for (const { socket } of pages) await socket.join('room');
    server.to('room').emit('n', 1);
    server.to('room').emit('n', 2);
    for (const { heard } of pages) await until(() => heard.length === 2);
    for (const { heard } of pages) assert.deepEqual(heard, ['n 1', 'n 2']);
  });

  // A close asked for in the same turn as the packets must not overtake them. A polling
  // connection the server discards loses what waits for its next poll, as it always did.
  for (const [name, close, transports] of [
    [
      'the socket is disconnected',
      (s: ServerSocket) => s.disconnect(true),
      ['websocket', 'polling'],
    ],
    ['the connection is closed', (s: ServerSocket) => s.conn.close(), ['websocket', 'polling']],
    ['the server discards its connections', (s: ServerSocket) => s.conn.close(true), ['websocket']],
  ] as const) {
    for (const transport of transports) {
      it(`delivers what was sent before ${name} (${transport})`, async () => {
        const { connect } = await start();
        const { socket, heard } = await connect(transport);
        socket.emit('n', 1);
        socket.emit('n', 2);
        close(socket);
        // The disconnect line comes after whatever was delivered, so nothing more can arrive once
        // it is there.
        await until(() => heard.some((line) => line.startsWith('disconnect')));
        assert.deepEqual(heard.slice(0, 2), ['n 1', 'n 2']);
      });
    }
  }
});
