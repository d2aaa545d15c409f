/*
 * Defines the tests that a realtime implementation must pass, written once and run for whichever
 * harness is given. A test opens a connection through the harness's `realtime`, makes the server
 * act through the harness's other methods, and checks what the client heard or what the server
 * received. A fresh harness is started before each test and stopped after it, so events, answers
 * and refusals do not carry over. Since implementations may report changes at different speeds,
 * the tests poll for a condition or call `settle` instead of counting on exact timing.
 */
import { RealtimeRequestError, type Realtime, type RealtimeStatus } from './types';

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
  /** From now on the server acknowledges every event with `value`; undefined: with nothing. */
  answerRequests(value: unknown): void;
  /** The server drops the newest link's transport; the channel may come back by itself. */
  dropLink(): Promise<void>;
  /** The server turns away the next connection with this reason. */
  refuseNext(reason: string): void;
  /** The server closes the newest connection for good. */
  closeLink(): Promise<void>;
  /**
   * Releases what starting the harness opened; it runs after each test, also a failed one.
   */
  stop(): Promise<void>;
}

// Polls the state it needs; the implementations settle on their own clocks.
async function until(test: () => boolean): Promise<void> {
  // 500 tries with 10 ms between them give a condition about five seconds before the test fails.
  for (let tries = 0; tries < 500; tries += 1) {
    if (test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('Timed out waiting for the connection');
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
      // A partial match, because Socket.IO adds query parameters of its own.
      expect(query).toMatchObject(OPTIONS.query);
      // Node lower-cases the names of incoming headers while the fake returns them as given, so
      // either spelling counts.
      expect(headers['quilloon-client-id'] ?? headers['Quilloon-Client-Id']).toBe('player-1');
      connection.close();
    });

    it('sends events with one argument or none, in order', async () => {
      const connection = harness.realtime.connect({ url: harness.url, ...OPTIONS });
      // Sent straight after `connect`, before a real link can be up, so this also checks that
      // early events are held and then sent in order.
      connection.emit('mark-online');
      connection.emit('chat-add-msg', { msg: 'hello' });
      // The array must arrive as one argument, not spread into two.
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
      // Gives a wrong delivery, such as 'unheard' reaching a handler, time to show before the list
      // is compared.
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
      // Waits for the first event to reach the server, since closing at once could cut it off
      // before it was sent.
      await harness.received(1);
      connection.close();
      connection.emit('after-close');
      await harness.serverSends('ping', 1);
      await harness.settle();
      expect(heard).toEqual([]);
      expect(await harness.received(1)).toEqual([{ event: 'first', payload: undefined }]);
    });

    it('tells when the link is up, down and back, recovering the session', async () => {
      const connection = harness.realtime.connect({ url: harness.url, ...OPTIONS });
      const statuses: RealtimeStatus[] = [];
      connection.onStatus((status) => statuses.push(status));
      const heard: unknown[] = [];
      connection.on('hello', (payload) => heard.push(payload));
      // The listener is added after `connect` returns and must still hear the first status, so an
      // implementation may not report it during the call.
      await until(() => statuses.length > 0);
      expect(statuses).toEqual([{ kind: 'connected', recovered: false }]);
      expect(connection.connected).toBe(true);
      // A session is recovered from the last event the client heard.
      await harness.serverSends('hello', 1);
      await until(() => heard.length > 0);
      await harness.dropLink();
      // Counts the statuses so far: the first connection, the loss and the return make three. The
      // reconnect below adds another loss and return, which makes five.
      await until(() => statuses.length >= 3);
      expect(statuses.slice(1)).toEqual([
        { kind: 'disconnected', retrying: true },
        { kind: 'connected', recovered: true },
      ]);
      // A reconnect asked for on a live link must look just like a dropped one: down and retrying,
      // then up with the session recovered.
      connection.reconnect();
      await until(() => statuses.length >= 5);
      expect(statuses.slice(3)).toEqual([
        { kind: 'disconnected', retrying: true },
        { kind: 'connected', recovered: true },
      ]);
      connection.close();
    });

    it('tries again after the server closed the connection only when asked to', async () => {
      const connection = harness.realtime.connect({ url: harness.url, ...OPTIONS });
      const statuses: RealtimeStatus[] = [];
      connection.onStatus((status) => statuses.push(status));
      await until(() => statuses.length > 0);
      await harness.closeLink();
      await until(() => statuses.length >= 2);
      expect(statuses[1]).toEqual({ kind: 'disconnected', retrying: false });
      // Leaves time for an unwanted retry, which would make `connected` true again.
      await harness.settle();
      expect(connection.connected).toBe(false);
      connection.reconnect();
      await until(() => statuses.length >= 3);
      // Only the kind is compared: whether the session counts as recovered after a server close is
      // left to the implementation.
      expect(statuses[2]).toMatchObject({ kind: 'connected' });
      connection.close();
    });

    it('resolves a request with the acknowledgement, and fails one that gets none', async () => {
      const connection = harness.realtime.connect({ url: harness.url, ...OPTIONS });
      await harness.handshake();
      // The server can have the connection before the client knows it is up, and a request made in
      // that gap is rejected instead of held as an emitted event is.
      await until(() => connection.connected);
      harness.answerRequests({ ok: true });
      await expect(connection.request('vote', { captionId: 'c' }, 5000)).resolves.toEqual({
        ok: true,
      });
      harness.answerRequests(undefined);
      // With no acknowledgement coming, the 50 ms limit is what ends this request.
      await expect(connection.request('vote', { captionId: 'c' }, 50)).rejects.toBeInstanceOf(
        RealtimeRequestError,
      );
      connection.close();
      // Once closed, the request fails at the call and does not wait out its 5000 ms.
      await expect(connection.request('vote', {}, 5000)).rejects.toBeInstanceOf(
        RealtimeRequestError,
      );
    });

    it('reports a connection the server turned away', async () => {
      // Must come before `connect`, because the fake reads the pending refusal during that call.
      harness.refuseNext('The player has not joined this game');
      const connection = harness.realtime.connect({ url: harness.url, ...OPTIONS });
      const statuses: RealtimeStatus[] = [];
      connection.onStatus((status) => statuses.push(status));
      await until(() => statuses.length > 0);
      // The refusal must be the first and only status at this point, with no `connected` or
      // `disconnected` before it.
      expect(statuses).toEqual([
        { kind: 'refused', reason: 'The player has not joined this game' },
      ]);
      expect(connection.connected).toBe(false);
      connection.close();
    });
  });
}
