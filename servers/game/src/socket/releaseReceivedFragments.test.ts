import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { type Socket, io } from 'socket.io-client';
import { releaseReceivedFragments } from './releaseReceivedFragments';

interface Receiver {
  _fragments: unknown[];
  dataMessage(callback: unknown): void;
}

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
};

async function connect(release: boolean, transports: ('polling' | 'websocket')[]) {
  const http = createServer();
  const server = new Server(http);
  if (release) releaseReceivedFragments(server);
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  const accepted = once(server, 'connection') as Promise<[ServerSocket]>;
  const client: Socket = io(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, {
    transports,
    reconnection: false,
    forceNew: true,
  });
  const [socket] = await accepted;
  await until(() => client.connected && socket.conn.transport.name === 'websocket');
  // Each message's list of frames, as ws hands it over, seen after ws is done with it.
  const lists: unknown[][] = [];
  const receiver = (socket.conn.transport as unknown as { socket: { _receiver: Receiver } }).socket
    ._receiver;
  const dataMessage = receiver.dataMessage;
  receiver.dataMessage = function (this: Receiver, callback: unknown) {
    lists.push(this._fragments);
    dataMessage.call(this, callback);
  };
  const heard: unknown[] = [];
  socket.onAny((event: string, value: unknown) => heard.push([event, value]));
  return {
    client,
    heard,
    lists,
    async stop() {
      client.close();
      await server.close();
    },
  };
}

describe('the frames of received messages', () => {
  const long = 'x'.repeat(200_000);
  for (const transports of [['websocket'], ['polling', 'websocket']] as const) {
    it(`are let go once each message is made, which arrives whole (${transports.join(', then ')})`, async () => {
      const connection = await connect(true, [...transports]);
      try {
        connection.client.emit('text', 'héllo');
        connection.client.emit('bytes', Buffer.from([1, 2, 3]));
        connection.client.emit('long', long);
        await until(() => connection.heard.length === 3);
        const [text, bytes, longOne] = connection.heard as [string, unknown][];
        assert.ok(longOne);
        assert.deepEqual(text, ['text', 'héllo']);
        assert.deepEqual(bytes, ['bytes', Buffer.from([1, 2, 3])]);
        assert.equal(longOne[1], long);
        assert.ok(connection.lists.length >= 3);
        assert.deepEqual(
          connection.lists.map((list) => list.length),
          connection.lists.map(() => 0),
        );
      } finally {
        await connection.stop();
      }
    });
  }

  it('stay in their list without it', async () => {
    const connection = await connect(false, ['websocket']);
    try {
      connection.client.emit('text', 'hello');
      await until(() => connection.heard.length === 1);
      assert.deepEqual(
        connection.lists.map((list) => list.length),
        [1],
      );
    } finally {
      await connection.stop();
    }
  });
});
