import { CLIENT_ID_HEADER, type GAME_API_PATHS } from '@quilloon/wire';
import { type Socket, io } from 'socket.io-client';

export interface Received {
  event: string;
  payload: unknown;
}

/** A real socket.io client that records everything it receives. */
export class TestPlayer {
  readonly received: Received[] = [];
  private waiters: { test: (item: Received) => boolean; resolve: (item: Received) => void }[] = [];

  private constructor(readonly socket: Socket) {
    socket.onAny((event: string, payload: unknown) => {
      const item = { event, payload };
      this.received.push(item);
      this.waiters = this.waiters.filter((waiter) => {
        if (!waiter.test(item)) return true;
        waiter.resolve(item);
        return false;
      });
    });
  }

  /** Connects and resolves once admitted; rejects with the server's refusal. */
  static connect(
    gameUrl: string,
    query: { gameId: string; firebaseToken: string },
    clientId?: string,
    options: { auth?: Record<string, string> } = {},
  ): Promise<TestPlayer> {
    const socket = io(gameUrl, {
      query,
      ...(options.auth ? { auth: options.auth } : {}),
      transports: ['polling', 'websocket'],
      extraHeaders: clientId ? { [CLIENT_ID_HEADER]: clientId } : {},
      reconnection: false,
      forceNew: true,
    });
    const player = new TestPlayer(socket);
    return new Promise((resolve, reject) => {
      // Settled on its WebSocket: a page closed in the middle of its upgrade leaves a half-closed
      // WebSocket behind in this process, which keeps the test run alive for half a minute.
      socket.once('connect', () => void player.upgraded().then(() => resolve(player)));
      socket.once('connect_error', (failure) => {
        socket.close();
        reject(failure);
      });
    });
  }

  /** The next (or an already received, when `past`) event that passes `test`. */
  next<T = unknown>(
    event: string,
    test: (payload: T) => boolean = () => true,
    { past = false, timeoutMs = 20_000 } = {},
  ): Promise<T> {
    const matches = (item: Received) => item.event === event && test(item.payload as T);
    if (past) {
      const found = this.received.find(matches);
      if (found) return Promise.resolve(found.payload as T);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`No ${event} within ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.waiters.push({
        test: matches,
        resolve: (item) => {
          clearTimeout(timer);
          resolve(item.payload as T);
        },
      });
    });
  }

  /** Resolves once the connection has moved from long polling to its WebSocket. */
  upgraded(): Promise<void> {
    const engine = this.socket.io.engine;
    if (engine.transport.name === 'websocket') return Promise.resolve();
    return new Promise((resolve) => {
      engine.once('upgrade', () => resolve());
      engine.once('close', () => resolve());
    });
  }

  /** Resolves with the reason of the next disconnect. */
  disconnected(): Promise<string> {
    return new Promise((resolve) => this.socket.once('disconnect', (reason) => resolve(reason)));
  }

  close(): void {
    this.socket.close();
  }
}

export async function postGame<T>(
  gameUrl: string,
  path: (typeof GAME_API_PATHS)[keyof typeof GAME_API_PATHS],
  token: string | undefined,
  body: unknown,
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${gameUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/** Resolves with the first truthy value of `read`, checked as the loop turns. */
export async function until<T>(read: () => T | undefined | null | false, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('The awaited state did not come');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
