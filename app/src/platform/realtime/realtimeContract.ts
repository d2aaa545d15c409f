import type { Realtime } from './types';

/** What the server side saw of one connection. */
export interface Handshake {
  readonly query: Readonly<Record<string, unknown>>;
  readonly headers: Readonly<Record<string, unknown>>;
}

/** Plays the server for one implementation. */
export interface RealtimeHarness {
  readonly realtime: Realtime;
  readonly url: string;
  /** Resolves once the newest connection has reached the server. */
  handshake(): Promise<Handshake>;
  /** The server sends one event to the newest connection. */
  serverSends(event: string, payload?: unknown): Promise<void>;
  /** Resolves with the first `count` events the server received, once it has them. */
  received(count: number): Promise<readonly { event: string; payload: unknown }[]>;
  /** Gives everything in flight time to arrive. */
  settle(): Promise<void>;
  stop(): Promise<void>;
}

const OPTIONS = {
  query: { gameId: 'g-1', firebaseToken: 'token-1' },
  pollingHeaders: { 'Quilloon-Client-Id': 'player-1' },
};

/** The behaviour the match controller relies on, for the fake and the socket.io client. */
export function describeRealtimeContract(name: string, start: () => Promise<RealtimeHarness>) {
  describe(`${name} keeps the realtime contract`, () => {
    let harness: RealtimeHarness;

    beforeEach(async () => {
      harness = await start();
    });

    afterEach(async () => {
      await harness.stop();
    });

    it('connects with the query and the polling header', async () => {
      const connection = harness.realtime.connect({ url: harness.url, ...OPTIONS });
      const { query, headers } = await harness.handshake();
      expect(query).toMatchObject(OPTIONS.query);
      expect(headers['quilloon-client-id'] ?? headers['Quilloon-Client-Id']).toBe('player-1');
      connection.close();
    });

    it('sends events with one argument or none, in order', async () => {
      const connection = harness.realtime.connect({ url: harness.url, ...OPTIONS });
      connection.emit('mark-online');
      connection.emit('chat-add-msg', { msg: 'hello' });
      connection.emit('set-state', [1, 2]);
      expect(await harness.received(3)).toEqual([
        { event: 'mark-online', payload: undefined },
        { event: 'chat-add-msg', payload: { msg: 'hello' } },
        { event: 'set-state', payload: [1, 2] },
      ]);
      connection.close();
    });

    it('hands each server event to every handler of its name', async () => {
      const connection = harness.realtime.connect({ url: harness.url, ...OPTIONS });
      const heard: unknown[] = [];
      connection.on('set-state-players', (payload) => heard.push(['a', payload]));
      connection.on('set-state-players', (payload) => heard.push(['b', payload]));
      connection.on('other', (payload) => heard.push(['other', payload]));
      await harness.handshake();
      await harness.serverSends('set-state-players', [{ id: 'p' }]);
      await harness.serverSends('unheard', { x: 1 });
      await harness.settle();
      expect(heard).toEqual([
        ['a', [{ id: 'p' }]],
        ['b', [{ id: 'p' }]],
      ]);
      connection.close();
    });

    it('neither sends nor hears anything once closed', async () => {
      const connection = harness.realtime.connect({ url: harness.url, ...OPTIONS });
      const heard: unknown[] = [];
      connection.on('ping', (payload) => heard.push(payload));
      connection.emit('first');
      await harness.received(1);
      connection.close();
      connection.emit('after-close');
      await harness.serverSends('ping', 1);
      await harness.settle();
      expect(heard).toEqual([]);
      expect(await harness.received(1)).toEqual([{ event: 'first', payload: undefined }]);
    });
  });
}
