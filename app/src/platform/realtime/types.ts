/** Where and how to open one realtime connection. */
export interface RealtimeConnectOptions {
  /** The server's base address; the protocol's default path is used. */
  readonly url: string;
  /** Query parameters sent when connecting; fixed for the connection's life. */
  readonly query: Readonly<Record<string, string>>;
  /** Extra HTTP headers, sent on the long-polling transport only. */
  readonly pollingHeaders: Readonly<Record<string, string>>;
}

/** A change of the channel's link to the server. */
export type RealtimeStatus =
  /** Up; `recovered` when the server replayed what was missed, so no fresh state follows. */
  | { readonly kind: 'connected'; readonly recovered: boolean }
  /**
   * Down. `retrying`: the channel tries again by itself; false when the server closed the
   * connection, after which only `reconnect` tries again.
   */
  | { readonly kind: 'disconnected'; readonly retrying: boolean }
  /** The server turned the connection away; the channel does not try again by itself. */
  | { readonly kind: 'refused'; readonly reason: string };

/** Failure of a request whose answer did not come in time, or whose connection went away. */
export class RealtimeRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RealtimeRequestError';
  }
}

/** One live event channel to a server. */
export interface RealtimeConnection {
  /** Sends the named event with one JSON argument, or with none when `payload` is undefined. */
  emit(event: string, payload?: unknown): void;
  /**
   * Sends the event with one JSON argument and resolves with the server's acknowledgement;
   * fails with `RealtimeRequestError` when none arrives within `timeoutMs`, when the channel is
   * down at the call, or once closed.
   */
  request(event: string, payload: unknown, timeoutMs: number): Promise<unknown>;
  /** Calls the handler with the event's argument (undefined when it has none) each time it arrives. */
  on(event: string, handler: (payload: unknown) => void): void;
  /** Calls the listener on each change of the link; returns the unsubscribe. */
  onStatus(listener: (status: RealtimeStatus) => void): () => void;
  /** True while the link is up. */
  readonly connected: boolean;
  /**
   * Drops the link at once and connects again, so the server can replay what was missed; a
   * connection the server closed starts trying again.
   */
  reconnect(): void;
  /** Disconnects for good; no event is sent or heard afterwards. */
  close(): void;
}

/** Opens realtime connections; the channel reconnects by itself after a loss. */
export interface Realtime {
  /** Starts connecting at once; events emitted before the connection is up are sent once it is. */
  connect(options: RealtimeConnectOptions): RealtimeConnection;
}
