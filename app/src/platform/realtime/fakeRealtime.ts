import {
  RealtimeRequestError,
  type Realtime,
  type RealtimeConnection,
  type RealtimeConnectOptions,
  type RealtimeStatus,
} from './types';

/** One sent event as the fake server saw it. */
export interface SentEvent {
  readonly event: string;
  readonly payload: unknown;
}

/** A request waiting for the fake server's acknowledgement. */
interface PendingRequest extends SentEvent {
  answer(value: unknown): void;
}

export interface FakeRealtimeConnection extends RealtimeConnection {
  readonly options: RealtimeConnectOptions;
  /** Every event and request the client sent while the link was up, in order. */
  readonly sent: readonly SentEvent[];
  /** Requests not yet answered, timed out or dropped. */
  readonly pending: readonly PendingRequest[];
  readonly closed: boolean;
  /** How often the client asked to reconnect at once. */
  readonly reconnectCalls: number;
  /** The server sends an event; handlers run at once. */
  serverSends(event: string, payload?: unknown): void;
  /** Answers every request that arrives from now on with `value`; undefined stops it. */
  answerRequests(value: unknown): void;
  /** The link goes down and the channel tries again; pending requests fail. */
  drop(): void;
  /** The server closes the connection; only `reconnect` tries again. */
  serverCloses(): void;
  /** The link comes back. */
  restore(recovered: boolean): void;
  /** The server turns the channel away. */
  refuse(reason: string): void;
  /** Names with at least one handler. */
  listenedEvents(): string[];
}

export interface FakeRealtime extends Realtime {
  connect(options: RealtimeConnectOptions): FakeRealtimeConnection;
  /** Every connection opened, oldest first. */
  readonly connections: readonly FakeRealtimeConnection[];
  /** The newest connection; throws when none was opened. */
  latest(): FakeRealtimeConnection;
  /** The next connection is turned away with this reason instead of coming up. */
  refuseNext(reason: string): void;
}

interface Waiting extends PendingRequest {
  fail(reason: string): void;
}

/** Connections whose link is up at once; the first "connected" comes one microtask later. */
export function createFakeRealtime(): FakeRealtime {
  const connections: FakeRealtimeConnection[] = [];
  let refusal: string | null = null;
  return {
    connections,
    refuseNext(reason) {
      refusal = reason;
    },
    latest() {
      const connection = connections[connections.length - 1];
      if (!connection) throw new Error('No realtime connection was opened');
      return connection;
    },
    connect(options) {
      const handlers = new Map<string, ((payload: unknown) => void)[]>();
      const listeners = new Set<(status: RealtimeStatus) => void>();
      const sent: SentEvent[] = [];
      const pending: Waiting[] = [];
      let closed = false;
      let up = true;
      let autoAnswer: unknown;
      let reconnectCalls = 0;
      const tell = (status: RealtimeStatus) => {
        if (!closed) for (const listener of [...listeners]) listener(status);
      };
      const failAll = (reason: string) => {
        for (const waiting of [...pending]) waiting.fail(reason);
      };
      const connection: FakeRealtimeConnection = {
        options: {
          url: options.url,
          query: { ...options.query },
          pollingHeaders: { ...options.pollingHeaders },
        },
        sent,
        pending,
        get closed() {
          return closed;
        },
        get connected() {
          return up && !closed;
        },
        get reconnectCalls() {
          return reconnectCalls;
        },
        emit(event, payload) {
          if (!closed && up) sent.push({ event, payload });
        },
        request(event, payload, timeoutMs) {
          if (closed || !up) {
            return Promise.reject(new RealtimeRequestError(`"${event}" not sent: not connected`));
          }
          sent.push({ event, payload });
          return new Promise((resolve, reject) => {
            const settle = () => {
              clearTimeout(timer);
              pending.splice(pending.indexOf(waiting), 1);
            };
            const waiting: Waiting = {
              event,
              payload,
              answer: (value) => {
                settle();
                resolve(value);
              },
              fail: (reason) => {
                settle();
                reject(new RealtimeRequestError(`"${event}": ${reason}`));
              },
            };
            const timer = setTimeout(() => waiting.fail('operation has timed out'), timeoutMs);
            pending.push(waiting);
            if (autoAnswer !== undefined) waiting.answer(autoAnswer);
          });
        },
        on(event, handler) {
          handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        },
        onStatus(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        reconnect() {
          reconnectCalls += 1;
        },
        close() {
          failAll('closed');
          closed = true;
          listeners.clear();
        },
        serverSends(event, payload) {
          if (closed) return;
          for (const handler of handlers.get(event) ?? []) handler(payload);
        },
        answerRequests(value) {
          autoAnswer = value;
        },
        drop() {
          if (!up) return;
          up = false;
          failAll('socket has been disconnected');
          tell({ kind: 'disconnected', retrying: true });
        },
        serverCloses() {
          if (!up) return;
          up = false;
          failAll('socket has been disconnected');
          tell({ kind: 'disconnected', retrying: false });
        },
        restore(recovered) {
          up = true;
          tell({ kind: 'connected', recovered });
        },
        refuse(reason) {
          up = false;
          failAll('refused');
          tell({ kind: 'refused', reason });
        },
        listenedEvents: () => [...handlers.keys()],
      };
      const refused = refusal;
      refusal = null;
      if (refused !== null) up = false;
      queueMicrotask(() => {
        if (refused !== null) tell({ kind: 'refused', reason: refused });
        else if (up) tell({ kind: 'connected', recovered: false });
      });
      connections.push(connection);
      return connection;
    },
  };
}
