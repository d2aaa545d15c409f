import { request } from 'node:http';
import { type Socket, connect } from 'node:net';

// Other loopback addresses stand in for other machines: Linux routes all of 127/8 to this one.
export const HOSTILE_ADDRESS = '127.0.0.2';
export const PLAYER_ADDRESS = '127.0.0.3';

export interface SlowFlood {
  /** Connections the server has closed so far. */
  closed(): number;
  destroy(): void;
}

/** `count` connections from `localAddress` that start a request's headers and never end them. */
export function openSlowClients(url: string, localAddress: string, count: number): SlowFlood {
  const { hostname, port } = new URL(url);
  let closed = 0;
  const sockets: Socket[] = Array.from({ length: count }, () => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    socket.on('error', () => undefined);
    socket.on('close', () => (closed += 1));
    // Read (and drop) what comes back, so that the server's closing is seen.
    socket.resume();
    socket.write(`GET / HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: `);
    return socket;
  });
  return {
    closed: () => closed,
    destroy: () => sockets.forEach((socket) => socket.destroy()),
  };
}

/** One JSON request sent from `localAddress`, on a connection of its own. */
export function requestFrom<T>(
  localAddress: string,
  url: string,
  options: { method?: string; token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const text = options.body === undefined ? '' : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: options.method ?? 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (answer) => {
        let received = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (received += chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            body: (received ? JSON.parse(received) : {}) as T,
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

/** Resolves once `condition` holds; checked every few milliseconds. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}
