/*
 * Runs guardHttpServer on real servers and raw sockets, because its limits act on connections
 * rather than on requests. Each test opens clients that stall at a chosen point, waits until the
 * expected number has been closed, then checks who is still served. Closing the server flushes the
 * summary, so the logs are compared last. Limits a test does not aim at are set to ten minutes or
 * left at their defaults, so that only the one under test can close a connection.
 */
import assert from 'node:assert/strict';
import { type Server, createServer, request } from 'node:http';
import { type AddressInfo, type Socket, connect } from 'node:net';
import { describe, it } from 'node:test';
import { type HttpGuardOptions, guardHttpServer } from './guardHttpServer';

// Other loopback addresses stand in for other machines: Linux routes all of 127/8 to this one.
const HOSTILE = '127.0.0.2';
const PLAYER = '127.0.0.3';

interface Guarded {
  server: Server;
  port: number;
  logs: string[];
  /** Closes the server once every client socket is gone; the summary is flushed then. */
  close(): Promise<void>;
}

async function startGuarded(options: Omit<HttpGuardOptions, 'log'>): Promise<Guarded> {
  const logs: string[] = [];
  // Answers only after the whole body has arrived, so a request with an unfinished body stays open
  // until a timeout ends it. Without resume() the 'end' event would not come.
  const server = createServer((incoming, response) => {
    incoming.resume();
    incoming.on('end', () => response.end('ok'));
  });
  guardHttpServer(server, { ...options, log: (line) => logs.push(line) });
  // Port 0 lets the system pick a free one. The guard is applied before this, since Node reads the
  // check interval when listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    port,
    logs,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface Client {
  socket: Socket;
  received: string;
  closed: Promise<void>;
  isClosed: boolean;
}

/** A raw connection that sends `text` and then nothing more. */
function openClient(port: number, localAddress: string, text: string): Client {
  // The local address is what the server sees as the remote one, so it decides which address the
  // connection counts against.
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  const client: Client = { socket, received: '', isClosed: false, closed: Promise.resolve() };
  client.closed = new Promise((resolve) =>
    socket.on('close', () => {
      client.isClosed = true;
      resolve();
    }),
  );
  // A connection the server destroys may end in a reset, and an 'error' event without a listener
  // would crash the test run.
  socket.on('error', () => undefined);
  socket.on('data', (chunk: Buffer) => (client.received += chunk.toString('latin1')));
  if (text) socket.write(text);
  return client;
}

/**
 * Stops in the middle of a header, without the blank line that ends them, so the server never sees
 * a request.
 */
const SLOW_HEADERS = 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ';

function get(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each call opens a connection of its own, which has to pass the guard
    // as a new one.
    const outgoing = request({ host: '127.0.0.1', port, localAddress, agent: false }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Has no time limit of its own: a condition that never comes true keeps the test waiting.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

const connections = (server: Server) =>
  new Promise<number>((resolve, reject) =>
    server.getConnections((failure, count) => (failure ? reject(failure) : resolve(count))),
  );

describe('guardHttpServer', () => {
  it('holds one address to its limit, logs one summary and keeps serving other addresses', async () => {
    const guarded = await startGuarded({
      maxConnectionsPerAddress: 5,
      headersTimeoutMs: 600_000,
      requestTimeoutMs: 600_000,
      summaryIntervalMs: 600_000,
    });
    // 40 connections against a limit of 5 leave 35 to be refused.
    const flood = Array.from({ length: 40 }, () => openClient(guarded.port, HOSTILE, SLOW_HEADERS));
    // Eight is over the limit of 5 too, but this address is among the trusted ones by default.
    const local = Array.from({ length: 8 }, () =>
      openClient(guarded.port, '127.0.0.1', SLOW_HEADERS),
    );
    await until(() => flood.filter((client) => client.isClosed).length === 35);

    assert.equal(await get(guarded.port, PLAYER), 200);
    assert.equal(await get(guarded.port, '127.0.0.1'), 200);
    assert.equal(flood.filter((client) => !client.isClosed).length, 5);
    assert.ok(
      local.every((client) => !client.isClosed),
      'the trusted address is not limited',
    );

    // Closed connections give their places back.
    for (const client of flood) client.socket.destroy();
    // Destroying a client socket reaches the server a little later. Asking before its count has
    // dropped could find the address still full.
    await until(async () => (await connections(guarded.server)) === local.length);
    assert.equal(await get(guarded.port, HOSTILE), 200);

    for (const client of local) client.socket.destroy();
    await guarded.close();
    assert.deepEqual(guarded.logs, [
      `http guard: refused 35 connections over the per-address limit (${HOSTILE} 35)`,
    ]);
  });

  it('closes idle connections and requests whose headers or body never finish', async () => {
    const guarded = await startGuarded({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      checkIntervalMs: 20,
      summaryIntervalMs: 600_000,
    });
    const idle = openClient(guarded.port, HOSTILE, '');
    const slowHeaders = openClient(guarded.port, HOSTILE, SLOW_HEADERS);
    // The headers are complete but only one of 100 body bytes is sent, so the headers timeout is
    // met and the request timeout of 600 ms has to close it.
    const slowBody = openClient(
      guarded.port,
      HOSTILE,
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\na',
    );
    assert.equal(await get(guarded.port, PLAYER), 200);
    // Waiting for the closes themselves keeps the test independent of how long the timeouts take
    // in practice.
    await Promise.all([idle.closed, slowHeaders.closed, slowBody.closed]);

    for (const client of [slowHeaders, slowBody]) {
      assert.match(client.received, /^HTTP\/1\.1 408 Request Timeout\r\n/);
    }
    await guarded.close();
    assert.deepEqual(guarded.logs, ['http guard: closed 3 connections too slow to send a request']);
  });

  it('closes the longest-waiting connections of a flood from many addresses, not a player', async () => {
    // With no grace time a waiting connection can be closed as soon as a newer one needs its
    // place.
    const guarded = await startGuarded({
      maxWaitingConnections: 10,
      waitingGraceMs: 0,
      headersTimeoutMs: 600_000,
      requestTimeoutMs: 600_000,
      summaryIntervalMs: 600_000,
    });
    const flood: Client[] = [];
    for (let index = 0; index < 30; index += 1) {
      // Twenty addresses share 30 connections, at most two each, so the per-address limit of 64
      // plays no part.
      flood.push(openClient(guarded.port, `127.0.${1 + (index % 20)}.9`, SLOW_HEADERS));
      // One at a time, so that the server sees them in this order; from the eleventh on, each
      // new one closes the one that has waited longest.
      await (index < 10
        ? until(async () => (await connections(guarded.server)) === index + 1)
        : flood[index - 10]!.closed);
    }
    // 30 opened with room for 10 waiting: the first 20 are closed and the last 10 remain.
    assert.deepEqual(
      flood.map((client) => client.isClosed),
      flood.map((_, index) => index < 20),
    );

    // A player's connection takes a place and sends its request at once.
    assert.equal(await get(guarded.port, PLAYER), 200);
    // The player's connection counts as waiting until its request arrives, so it pushes out one
    // more, the 21st.
    await until(() => flood.filter((client) => client.isClosed).length === 21);
    assert.ok(flood[20]?.isClosed, 'the oldest waiting one made room for the player');

    for (const client of flood) client.socket.destroy();
    await guarded.close();
    assert.deepEqual(guarded.logs, [
      'http guard: closed 21 connections that sent no request, for newer ones',
    ]);
  });

  it('names the busiest addresses and counts the rest', async () => {
    const guarded = await startGuarded({
      maxConnectionsPerAddress: 1,
      headersTimeoutMs: 600_000,
      requestTimeoutMs: 600_000,
      summaryIntervalMs: 600_000,
    });
    const sources = ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'];
    // Opens 2, 3, 4, 5 and 6 connections from the five addresses, 20 in all. One of each is
    // admitted, which leaves 1 to 5 refused per address and 15 together.
    const clients = sources.flatMap((address, index) =>
      Array.from({ length: index + 2 }, () => openClient(guarded.port, address, SLOW_HEADERS)),
    );
    const refused = clients.length - sources.length;
    await until(() => clients.filter((client) => client.isClosed).length === refused);
    for (const client of clients) client.socket.destroy();
    await guarded.close();
    // Sorted by count, the three busiest are named with 5, 4 and 3; the two with 2 and 1 refusals
    // appear only as a number of addresses, though the total includes them.
    assert.deepEqual(guarded.logs, [
      `http guard: refused ${refused} connections over the per-address limit ` +
        '(127.0.0.8 5, 127.0.0.7 4, 127.0.0.6 3, 2 more addresses)',
    ]);
  });
});
