import { mkdirSync } from 'node:fs';
import { connect } from 'node:net';
import { requireProgram } from './findProgram';
import { type PieceSpec } from './startPiece';

/**
 * Our own Redis: on 127.0.0.1 only, its folder ours, nothing written to disk (the matches it
 * holds live as long as the cluster; a restart of Redis is a restart of every match).
 */
export function redisSpec({ port, dir }: { port: number; dir: string }): PieceSpec {
  return {
    name: 'redis',
    command: requireProgram('redis-server'),
    args: [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--protected-mode',
      'yes',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
      '--daemonize',
      'no',
      '--loglevel',
      'warning',
    ],
    prepare: () => mkdirSync(dir, { recursive: true }),
    ready: () => pings(port),
  };
}

export const redisUrl = (port: number) => `redis://127.0.0.1:${port}`;

/** True when Redis answers PING; a Redis still loading answers an error instead. */
function pings(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    let answer = '';
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\r\n')) {
        socket.destroy();
        resolve(answer.startsWith('+PONG'));
      }
    });
    socket.once('error', () => resolve(false));
  });
}
