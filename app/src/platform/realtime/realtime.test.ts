import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

import { createFakeRealtime } from './fakeRealtime';
import { describeRealtimeContract, type RealtimeHarness } from './realtimeContract';
import { socketIoRealtime } from './socketIoRealtime';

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
  return {
    realtime,
    url: 'http://fake',
    handshake: async () => ({
      query: realtime.latest().options.query,
      headers: realtime.latest().options.pollingHeaders,
    }),
    serverSends: async (event, payload) => realtime.latest().serverSends(event, payload),
    received: async (count) => inbox().slice(0, count),
    settle: async () => undefined,
    stop: async () => undefined,
  };
});

describeRealtimeContract('socket.io', async (): Promise<RealtimeHarness> => {
  const http = createServer();
  const io = new Server(http, { cors: { origin: '*' } });
  const sockets: Socket[] = [];
  const inbox: { event: string; payload: unknown }[] = [];
  io.on('connection', (socket) => {
    sockets.push(socket);
    socket.onAny((event: string, ...args: unknown[]) => inbox.push({ event, payload: args[0] }));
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
  };
});
