import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

import { createFakeRealtime } from './fakeRealtime';
import { describeRealtimeContract, type RealtimeHarness } from './realtimeContract';
import { socketIoRealtime } from './socketIoRealtime';
import type { Realtime } from './types';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
      connection.answerRequests(answer);
      const reconnect = connection.reconnect.bind(connection);
      return Object.assign(Object.create(connection) as typeof connection, {
        reconnect() {
          reconnect();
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
  io.use((_socket, next) => {
    const reason = refusal;
    refusal = null;
    next(reason === null ? undefined : new Error(reason));
  });
  io.on('connection', (socket) => {
    sockets.push(socket);
    socket.onAny((event: string, ...args: unknown[]) => {
      inbox.push({ event, payload: args[0] });
      const ack = args[args.length - 1];
      if (typeof ack === 'function' && answer !== undefined) ack(answer);
    });
  });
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
