/*
 * Runs the shared realtime contract against the in-memory fake and against the socket.io client
 * talking to a real server on a local port. Each harness turns the contract's server actions, such
 * as dropping the link or refusing a connection, into what its side offers: the fake's levers, or
 * the server's sockets and middleware. A last suite patches the client's packet decoding to close
 * the link right after a chosen event, and checks that the replay after recovery does not reach
 * the handlers a second time.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';
import { Manager } from 'socket.io-client';

import { createFakeRealtime } from './fakeRealtime';
import { describeRealtimeContract, type RealtimeHarness } from './realtimeContract';
import { socketIoRealtime } from './socketIoRealtime';
import type { Realtime, RealtimeStatus } from './types';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls until `read` returns anything but undefined. False or null would count as ready, so
 * callers turn "not yet" into undefined. It gives up after 200 waits of 10 ms, about two seconds.
 */
async function until<T>(read: () => T | undefined, what: string): Promise<T> {
  for (let tries = 0; tries < 200; tries += 1) {
    const value = read();
    if (value !== undefined) return value;
    await wait(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describeRealtimeContract('the fake', async () => {
  const realtime = createFakeRealtime();
  const inbox = () => realtime.latest().sent;
  let answer: unknown;
  // The fake's own levers, pulled where the real server would act.
  const fake: Realtime = {
    connect(options) {
      const connection = realtime.connect(options);
      // A connection opened after `answerRequests` was called still gets the current answer; the
      // loop further down covers those already open.
      connection.answerRequests(answer);
      const reconnect = connection.reconnect.bind(connection);
      // The wrapper inherits from the connection instead of copying it, so getters such as
      // `connected` stay live rather than freezing at their present value.
      return Object.assign(Object.create(connection) as typeof connection, {
        reconnect() {
          reconnect();
          // The fake only counts reconnect calls, so the loss and return of the link are played
          // here. After a server close the link is already down, and only the `connected` status
          // follows.
          if (connection.connected) connection.drop();
          connection.restore(true);
        },
      });
    },
  };
  return {
    realtime: fake,
    url: 'http://fake',
    handshake: async () => ({
      query: realtime.latest().options.query,
      headers: realtime.latest().options.pollingHeaders,
    }),
    serverSends: async (event, payload) => realtime.latest().serverSends(event, payload),
    // No waiting is needed, because the fake records an event during the `emit` call itself.
    received: async (count) => inbox().slice(0, count),
    settle: async () => undefined,
    stop: async () => undefined,
    answerRequests: (value) => {
      answer = value;
      for (const connection of realtime.connections) connection.answerRequests(value);
    },
    dropLink: async () => {
      realtime.latest().drop();
      realtime.latest().restore(true);
    },
    refuseNext: (reason) => realtime.refuseNext(reason),
    closeLink: async () => realtime.latest().serverCloses(),
  };
});

describeRealtimeContract('socket.io', async (): Promise<RealtimeHarness> => {
  const http = createServer();
  const io = new Server(http, {
    cors: { origin: '*' },
    connectionStateRecovery: { maxDisconnectionDuration: 60_000, skipMiddlewares: true },
  });
  const sockets: Socket[] = [];
  const inbox: { event: string; payload: unknown }[] = [];
  let answer: unknown;
  let refusal: string | null = null;
  // The reason is taken and cleared in one go, so one connection is turned away and the next
  // passes.
  io.use((_socket, next) => {
    const reason = refusal;
    refusal = null;
    next(reason === null ? undefined : new Error(reason));
  });
  io.on('connection', (socket) => {
    // A recovered session arrives as a new server socket, so the last entry is the one to act on
    // after a drop.
    sockets.push(socket);
    socket.onAny((event: string, ...args: unknown[]) => {
      inbox.push({ event, payload: args[0] });
      // Socket.IO passes the acknowledgement callback as the last argument when the client asked
      // for one. Leaving it uncalled makes the client's request time out.
      const ack = args[args.length - 1];
      if (typeof ack === 'function' && answer !== undefined) ack(answer);
    });
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const latest = () => until(() => sockets[sockets.length - 1], 'a connection');
  return {
    realtime: socketIoRealtime,
    url: `http://127.0.0.1:${port}`,
    handshake: async () => {
      const { handshake } = await latest();
      return { query: handshake.query, headers: handshake.headers };
    },
    serverSends: async (event, payload) => {
      (await latest()).emit(event, payload);
    },
    received: (count) =>
      until(() => (inbox.length >= count ? inbox.slice(0, count) : undefined), `${count} events`),
    settle: () => wait(100),
    stop: async () => {
      await io.close();
    },
    answerRequests: (value) => {
      answer = value;
    },
    dropLink: async () => {
      // Closes only the underlying transport, which leaves the session open to recovery;
      // `closeLink` disconnects the socket itself, and the client does not retry after that.
      (await latest()).conn.close();
    },
    refuseNext: (reason) => {
      refusal = reason;
    },
    closeLink: async () => {
      (await latest()).disconnect(true);
    },
  };
});

describe('socket.io realtime over a link that dies as an event arrives', () => {
  // Socket.IO's client hands each decoded packet on a tick later; this closes the link in
  // between, as a drop does when it lands just after a packet (a reconnect while the transport
  // upgrades does it often).
  const manager = Manager.prototype as unknown as { ondecoded(packet: unknown): void };
  // The patch sits on the prototype that all managers share, so the original is kept, both to call
  // through and to put back afterwards.
  const ondecoded = manager.ondecoded;
  let dieAfter: string | null = null;
  beforeAll(() => {
    manager.ondecoded = function (this: Manager, packet: unknown) {
      ondecoded.call(this, packet);
      const data = (packet as { data?: unknown[] }).data;
      // An event packet's data is the event name followed by its arguments: for `line` with
      // payload 'two', `data[1]` is 'two'.
      if (dieAfter !== null && Array.isArray(data) && data[1] === dieAfter) {
        // Cleared before closing, so the replayed 'two' does not kill the recovered link again.
        dieAfter = null;
        this.engine.close();
      }
    };
  });
  afterAll(() => {
    manager.ondecoded = ondecoded;
  });

  it('hands each event on once when the server replays it after the recovery', async () => {
    const http = createServer();
    const io = new Server(http, {
      connectionStateRecovery: { maxDisconnectionDuration: 60_000, skipMiddlewares: true },
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    const connection = socketIoRealtime.connect({
      url: `http://127.0.0.1:${port}`,
      query: {},
      pollingHeaders: {},
    });
    const statuses: RealtimeStatus[] = [];
    connection.onStatus((status) => statuses.push(status));
    const heard: unknown[] = [];
    connection.on('line', (payload) => heard.push(payload));
    // A second handler shows that filtering repeats works per event, not per handler: both must
    // hear each line.
    connection.on('line', (payload) => heard.push(`again ${String(payload)}`));
    try {
      await until(() => (connection.connected ? true : undefined), 'the connection');
      // Broadcasts carry the offset the client recovers from.
      io.emit('line', 'one');
      await until(() => (heard.length === 2 ? true : undefined), 'the first line');
      dieAfter = 'two';
      io.emit('line', 'two');
      await until(
        () =>
          statuses.some((status) => status.kind === 'connected' && status.recovered)
            ? true
            : undefined,
        'the recovery',
      );
      io.emit('line', 'three');
      // Three lines heard by two handlers make six entries; a repeat of 'two' would add extra ones
      // and break the comparison.
      await until(() => (heard.length >= 6 ? true : undefined), 'the third line');
      expect(heard).toEqual(['one', 'again one', 'two', 'again two', 'three', 'again three']);
    } finally {
      connection.close();
      await io.close();
    }
  });
});
