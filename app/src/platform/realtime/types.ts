/** Where and how to open one realtime connection. */
export interface RealtimeConnectOptions {
  /** The server's base address; the protocol's default path is used. */
  readonly url: string;
  /** Query parameters sent when connecting; fixed for the connection's life. */
  readonly query: Readonly<Record<string, string>>;
  /** Extra HTTP headers, sent on the long-polling transport only. */
  readonly pollingHeaders: Readonly<Record<string, string>>;
}

/** One live event channel to a server. */
export interface RealtimeConnection {
  /** Sends the named event with one JSON argument, or with none when `payload` is undefined. */
  emit(event: string, payload?: unknown): void;
  /** Calls the handler with the event's argument (undefined when it has none) each time it arrives. */
  on(event: string, handler: (payload: unknown) => void): void;
  /** Disconnects for good; no event is sent or heard afterwards. */
  close(): void;
}

/** Opens realtime connections; the channel reconnects by itself after a loss. */
export interface Realtime {
  /** Starts connecting at once; events emitted before the connection is up are sent once it is. */
  connect(options: RealtimeConnectOptions): RealtimeConnection;
}
