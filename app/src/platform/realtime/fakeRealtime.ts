import type { Realtime, RealtimeConnection, RealtimeConnectOptions } from './types';

/** One sent event as the fake server saw it. */
export interface SentEvent {
  readonly event: string;
  readonly payload: unknown;
}

export interface FakeRealtimeConnection extends RealtimeConnection {
  readonly options: RealtimeConnectOptions;
  /** Every event the client emitted while open, in order. */
  readonly sent: readonly SentEvent[];
  readonly closed: boolean;
  /** The server sends an event; handlers run at once. */
  serverSends(event: string, payload?: unknown): void;
  /** Names with at least one handler. */
  listenedEvents(): string[];
}

export interface FakeRealtime extends Realtime {
  /** Every connection opened, oldest first. */
  readonly connections: readonly FakeRealtimeConnection[];
  /** The newest connection; throws when none was opened. */
  latest(): FakeRealtimeConnection;
}

export function createFakeRealtime(): FakeRealtime {
  const connections: FakeRealtimeConnection[] = [];
  return {
    connections,
    latest() {
      const connection = connections[connections.length - 1];
      if (!connection) throw new Error('No realtime connection was opened');
      return connection;
    },
    connect(options) {
      const handlers = new Map<string, ((payload: unknown) => void)[]>();
      const sent: SentEvent[] = [];
      let closed = false;
      const connection: FakeRealtimeConnection = {
        options: {
          url: options.url,
          query: { ...options.query },
          pollingHeaders: { ...options.pollingHeaders },
        },
        sent,
        get closed() {
          return closed;
        },
        emit(event, payload) {
          if (!closed) sent.push({ event, payload });
        },
        on(event, handler) {
          handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        },
        close() {
          closed = true;
        },
        serverSends(event, payload) {
          if (closed) return;
          for (const handler of handlers.get(event) ?? []) handler(payload);
        },
        listenedEvents: () => [...handlers.keys()],
      };
      connections.push(connection);
      return connection;
    },
  };
}
