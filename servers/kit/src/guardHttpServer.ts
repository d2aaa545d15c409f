import { type IncomingMessage, type Server } from 'node:http';
import { type Socket } from 'node:net';
import { addressKey } from './addressKey';
import { WaitingConnections } from './WaitingConnections';

export interface HttpGuardOptions {
  /** Where the summary of what was shed goes. */
  log: (line: string) => void;
  /** Connections one address (an IPv6 /64) may hold open at once. */
  maxConnectionsPerAddress?: number;
  /**
   * Peers that speak for many players (this machine: a local proxy, the game server calling the
   * core server) and so are not held to the per-address limit; the timeouts still apply.
   */
  trustedAddresses?: readonly string[];
  /**
   * Connections, from all addresses together, that may be open without having sent a whole
   * request's headers yet; past it the one that has waited longest is closed.
   */
  maxWaitingConnections?: number;
  /** How long a connection may wait before it can be closed to keep to that limit. */
  waitingGraceMs?: number;
  /** Time from the connection or the last request to the end of the next request's headers. */
  headersTimeoutMs?: number;
  /** Time for a whole request, body included. */
  requestTimeoutMs?: number;
  /** How long a connection may wait idle for its next request. */
  keepAliveTimeoutMs?: number;
  /** How often Node looks for requests over their time. */
  checkIntervalMs?: number;
  /** Sheds are counted and logged as one line per interval, never one per connection. */
  summaryIntervalMs?: number;
}

// A phone sends a request of a few kilobytes; ten seconds for its headers is generous on any
// network, and a player holds two or three connections (REST, the socket, its long-polling).
const DEFAULTS = {
  maxConnectionsPerAddress: 64,
  // Far below the files a server is given, far above what players leave waiting at any moment.
  maxWaitingConnections: 2048,
  waitingGraceMs: 250,
  trustedAddresses: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  summaryIntervalMs: 10_000,
};

// Addresses named in one summary line; the rest are counted.
const NAMED_ADDRESSES = 3;

const STATUS_LINES: Record<string, string> = {
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
};

/**
 * Bounds what one address may hold open and how long a request may take to arrive, so that slow
 * or idle connections cannot use up the process's files. Apply before `listen`: Node reads the
 * check interval when listening starts.
 */
export function guardHttpServer(server: Server, options: HttpGuardOptions): void {
  const settings = { ...DEFAULTS, ...options };
  const trusted = new Set(settings.trustedAddresses);
  server.headersTimeout = settings.headersTimeoutMs;
  server.requestTimeout = settings.requestTimeoutMs;
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  // Read by Node when listening starts; there is no option for it after createServer.
  Object.assign(server, { connectionsCheckingInterval: settings.checkIntervalMs });

  const open = new Map<string, number>();
  const summary = new ShedSummary(settings.summaryIntervalMs, settings.log);
  const waiting = new WaitingConnections(
    settings.maxWaitingConnections,
    settings.waitingGraceMs,
    () => summary.evicted(),
  );
  server.on('close', () => summary.flush());

  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    if (!trusted.has(address) && !admit(addressKey(address), socket)) return;
    waiting.add(socket);
    socket.once('close', () => waiting.sent(socket));
  });
  server.prependListener('request', (request: IncomingMessage) => waiting.sent(request.socket));
  // Listening to 'upgrade' changes what Node does with upgrade requests: only beside another.
  let watchingUpgrades = false;
  server.on('newListener', (event: string) => {
    if (event !== 'upgrade' || watchingUpgrades) return;
    watchingUpgrades = true;
    server.prependListener('upgrade', (request: IncomingMessage) => waiting.sent(request.socket));
  });

  /** Counts the connection against its address; false (and closed) when the address is full. */
  function admit(key: string, socket: Socket): boolean {
    const held = open.get(key) ?? 0;
    if (held >= settings.maxConnectionsPerAddress) {
      summary.overLimit(key);
      socket.destroy();
      return false;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    return true;
  }

  server.on('clientError', (failure: NodeJS.ErrnoException, socket: Socket) => {
    if (failure.code === 'ERR_HTTP_REQUEST_TIMEOUT') summary.tooSlow();
    // A listener of ours turns Node's own answer off; answer as Node would unless another does.
    if (server.listenerCount('clientError') > 1) return;
    if (socket.writable && failure.code !== 'ECONNRESET') {
      const status = STATUS_LINES[failure.code ?? ''] ?? '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    }
    socket.destroy();
  });
}

class ShedSummary {
  private readonly byAddress = new Map<string, number>();
  private slow = 0;
  private evictions = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly intervalMs: number,
    private readonly log: (line: string) => void,
  ) {}

  overLimit(key: string): void {
    this.byAddress.set(key, (this.byAddress.get(key) ?? 0) + 1);
    this.schedule();
  }

  tooSlow(): void {
    this.slow += 1;
    this.schedule();
  }

  evicted(): void {
    this.evictions += 1;
    this.schedule();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const shed = [...this.byAddress.values()].reduce((sum, count) => sum + count, 0);
    if (shed === 0 && this.slow === 0 && this.evictions === 0) return;
    const parts: string[] = [];
    if (shed > 0) {
      const named = [...this.byAddress]
        .sort((a, b) => b[1] - a[1])
        .slice(0, NAMED_ADDRESSES)
        .map(([key, count]) => `${key} ${count}`);
      const others = this.byAddress.size - named.length;
      parts.push(
        `refused ${shed} connections over the per-address limit (${named.join(', ')}${others > 0 ? `, ${others} more addresses` : ''})`,
      );
    }
    if (this.slow > 0) {
      parts.push(`closed ${this.slow} connections too slow to send a request`);
    }
    if (this.evictions > 0) {
      parts.push(`closed ${this.evictions} connections that sent no request, for newer ones`);
    }
    this.log(`http guard: ${parts.join('; ')}`);
    this.byAddress.clear();
    this.slow = 0;
    this.evictions = 0;
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), this.intervalMs);
    this.timer.unref();
  }
}
