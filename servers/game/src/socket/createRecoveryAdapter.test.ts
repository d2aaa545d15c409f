/*
 * Cuts real clients off from a server that uses the recovery adapter, sends events while they are
 * away, and checks what they hear after reconnecting. `connect` puts a client into the rooms its
 * query names, and `drop` returns only when the server has seen the disconnect, so whatever is
 * sent next counts as missed. The first suite waits out a short window in real time; the second
 * has a window of two minutes and moves a mocked `Date` instead. The tests of a suite share one
 * server, so they use different game ids to keep their events apart.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { after, before, describe, it, mock } from 'node:test';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { type Socket, io } from 'socket.io-client';
import { gameOfRoom } from './attachMatchSockets';
import { createRecoveryAdapter } from './createRecoveryAdapter';

/**
 * Long enough for the default reconnection after 20 ms to fall well inside it, short enough for a
 * test to outwait it.
 */
const WINDOW_MS = 300;

/**
 * Subscribes as soon as it is called. Where the event may come quickly, take the promise before
 * causing it and await it afterwards, or the event can slip by.
 */
const next = (client: Socket, event: string) =>
  new Promise<void>((resolve) => client.once(event, () => resolve()));

/** A Socket.IO server with the adapter; each client names its game and player in the query. */
async function startServer(windowMs = WINDOW_MS) {
  const http = createServer();
  const server = new Server(http, {
    connectionStateRecovery: { maxDisconnectionDuration: windowMs, skipMiddlewares: true },
    adapter: createRecoveryAdapter(gameOfRoom),
  });
  const gone: ServerSocket[] = [];
  server.on('connection', (socket) => {
    const { game, player } = socket.handshake.query as { game: string; player: string };
    // A recovered socket has its rooms restored with its session, so only a new one joins. The
    // names have the shape `gameOfRoom` reads: `player:g1:p1` belongs to `g1`.
    if (!socket.recovered) void socket.join([`game:${game}`, `player:${game}:${player}`]);
    socket.on('disconnect', () => gone.push(socket));
  });
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const clients: Socket[] = [];
  return {
    server,
    /** A client that keeps every event it hears, with its arguments. */
    async connect(game: string, player: string, reconnectAfterMs: number | null = 20) {
      const client = io(url, {
        query: { game, player },
        transports: ['websocket'],
        // null: the test reconnects by hand, when it is ready.
        reconnection: reconnectAfterMs !== null,
        reconnectionDelay: reconnectAfterMs ?? 0,
        reconnectionDelayMax: reconnectAfterMs ?? 0,
        randomizationFactor: 0,
      });
      const heard: string[] = [];
      // Keeps the first argument only, so the offset that recovery appends after it stays out of
      // the lines.
      client.onAny((event: string, text: string) => heard.push(`${event} ${text}`));
      clients.push(client);
      await next(client, 'connect');
      return { client, heard };
    },
    /** Cuts the client's connection as a network drop would, and waits till the server saw it. */
    async drop(client: Socket) {
      // Counted before the cut, because `gone` still holds the sockets that earlier tests dropped.
      const before = gone.length;
      // Closes the transport beneath the socket. `client.close()` would be a deliberate leave,
      // after which the server keeps no session and the client does not reconnect.
      client.io.engine.close();
      while (gone.length === before) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    async stop() {
      for (const client of clients) client.close();
      await server.close();
    },
  };
}

describe('createRecoveryAdapter', () => {
  let stack: Awaited<ReturnType<typeof startServer>>;
  before(async () => {
    stack = await startServer();
  });
  after(() => stack.stop());

  it('replays what a dropped client missed, in order, and nothing meant for others', async () => {
    const { client, heard } = await stack.connect('g1', 'p1');
    await stack.connect('g2', 'p9');
    // A client asks for recovery with the offset of the last event it received, so it must have
    // heard one before the drop.
    stack.server.to('game:g1').emit('phase', 'before');
    while (heard.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    // Taken before the drop, since the client reconnects by itself 20 ms after it.
    const back = next(client, 'connect');
    await stack.drop(client);
    // Seven events go out in one turn, so the client cannot return between them. Four concern it:
    // its game's two, its own one and the one sent to both games. With the line heard before the
    // drop that makes five.
    stack.server.to('game:g1').emit('phase', 'one');
    stack.server.to('player:g1:p1').emit('own', 'two');
    stack.server.to('player:g1:p2').emit('own', 'not mine');
    stack.server.to('game:g2').emit('phase', 'other match');
    stack.server.to(['game:g1', 'game:g2']).emit('both', 'wide');
    stack.server.to('game:g1').except('player:g1:p1').emit('others', 'not mine');
    stack.server.to('game:g1').emit('chat', 'three');
    await back;

    assert.equal(client.recovered, true);
    while (heard.length < 5) await new Promise((resolve) => setTimeout(resolve, 5));
    assert.deepEqual(
      heard.map((line) => line.split(' ').slice(0, 2).join(' ')),
      ['phase before', 'phase one', 'own two', 'both wide', 'chat three'],
    );
  });

  it('replays arguments as they were sent, to those online and to one who was not', async () => {
    // Awkward cases for anything that stores or splices encoded packets: text that looks like the
    // end of a packet with its offset, several arguments of mixed types, none at all, and binary
    // data, which Socket.IO sends apart from the JSON.
    const sent: unknown[][] = [
      [{ text: 'ends like an offset ,"1"]', quote: '"\\', emoji: 'é😀\u2028' }],
      ['several', 2, null, [true]],
      [],
      [{ bytes: Buffer.from([0, 1, 255]) }],
    ];
    const { client } = await stack.connect('g5', 'p1');
    const online = await stack.connect('g5', 'p2');
    const heardBy = (socket: Socket) => {
      const heard: unknown[][] = [];
      // The offset comes last, as Socket.IO's recovery sends it.
      socket.on('args', (...args: unknown[]) => heard.push(args.slice(0, -1)));
      return heard;
    };
    // One client is dropped and the other stays online, so the replayed and the live path are
    // compared with the same input.
    const replayed = heardBy(client);
    const live = heardBy(online.client);
    stack.server.to('game:g5').emit('phase', 'before');
    await next(client, 'phase');
    const back = next(client, 'connect');
    await stack.drop(client);
    for (const args of sent) stack.server.to('game:g5').emit('args', ...args);
    await back;
    assert.equal(client.recovered, true);
    while (replayed.length < sent.length || live.length < sent.length) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The client hears binary data as an ArrayBuffer-backed Buffer; compare bytes.
    const plain = (heard: unknown[][]) => JSON.parse(JSON.stringify(heard)) as unknown;
    assert.deepEqual(plain(replayed), plain(sent));
    assert.deepEqual(plain(live), plain(sent));
  });

  it('recovers again after a recovery, with only what is new', async () => {
    const { client, heard } = await stack.connect('g4', 'p1');
    stack.server.to('game:g4').emit('phase', 'before');
    await next(client, 'phase');
    // The second round must resume from the event replayed in the first; resuming from `before`
    // again would deliver `own one` twice.
    for (const round of ['one', 'two']) {
      const back = next(client, 'connect');
      await stack.drop(client);
      stack.server.to('player:g4:p1').emit('own', round);
      await back;
      assert.equal(client.recovered, true);
    }
    while (heard.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));
    assert.deepEqual(heard, ['phase before', 'own one', 'own two']);
  });

  it('starts afresh once the recovery window has passed', async () => {
    // Reconnects after 600 ms against a window of 300 ms. The event heard first gives the client
    // an offset, so a missing one cannot be why recovery fails.
    const { client } = await stack.connect('g3', 'p1', WINDOW_MS * 2);
    stack.server.to('game:g3').emit('phase', 'x');
    await next(client, 'phase');
    const back = next(client, 'connect');
    await stack.drop(client);
    stack.server.to('game:g3').emit('phase', 'y');
    await back;
    assert.equal(client.recovered, false);
  });
});

describe('createRecoveryAdapter with the game server’s window of two minutes', () => {
  let stack: Awaited<ReturnType<typeof startServer>>;
  before(async () => {
    stack = await startServer(2 * 60 * 1000);
  });
  after(() => stack.stop());

  it('replays what was missed after a long quiet time before the drop and long away', async () => {
    const { client, heard } = await stack.connect('quiet', 'p1', null);
    // Moving the mocked `Date` fires no timers, so the test calls `sweep` itself at the moments
    // that matter.
    const adapter = stack.server.of('/').adapter as unknown as { sweep(): void };
    stack.server.to('game:quiet').emit('phase', 'before');
    await next(client, 'phase');
    // Only `Date` is mocked: the sockets and the polling in `drop` still need real timers.
    // Starting from the present keeps the clock continuous with the event already sent.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      // Connected all along: what was sent minutes ago is forgotten, and nothing after it.
      mock.timers.tick(5 * 60 * 1000);
      adapter.sweep();
      await stack.drop(client);
      stack.server.to('game:quiet').emit('phase', 'missed');
      // 115 s away is still inside the window of 120 s, so this sweep must keep the session and
      // the missed event, though the last event the client heard is by now 415 s old.
      mock.timers.tick(115_000);
      adapter.sweep();
      const back = next(client, 'connect');
      // The same client object connects again, so it still presents its session and last offset.
      client.connect();
      await back;
    } finally {
      // Runs on failure too, or the later tests would inherit the shifted clock.
      mock.timers.reset();
    }
    assert.equal(client.recovered, true);
    while (heard.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    assert.deepEqual(heard, ['phase before', 'phase missed']);
  });

  // One second to either side of the 120 s window, each with a game of its own.
  for (const [awayMs, recovered] of [
    [119_000, true],
    [121_000, false],
  ] as const) {
    it(`${recovered ? 'replays' : 'does not replay'} what was missed after ${awayMs / 1000} s away`, async () => {
      const game = `away${awayMs}`;
      const { client, heard } = await stack.connect(game, 'p1', null);
      stack.server.to(`game:${game}`).emit('phase', 'before');
      await next(client, 'phase');
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      try {
        await stack.drop(client);
        stack.server.to(`game:${game}`).emit('phase', 'missed');
        stack.server.to(`player:${game}:p1`).emit('own', 'missed too');
        mock.timers.tick(awayMs);
        const back = next(client, 'connect');
        client.connect();
        await back;
      } finally {
        mock.timers.reset();
      }
      assert.equal(client.recovered, recovered);
      // Without recovery nothing is replayed and `heard` stays at one line, so waiting for three
      // would never end.
      if (recovered) {
        while (heard.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));
        assert.deepEqual(heard, ['phase before', 'phase missed', 'own missed too']);
      }
    });
  }
});
