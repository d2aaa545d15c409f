import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { type Redis, connectRedis } from '../cluster/connectRedis';

export interface TestRedis {
  url: string;
  /** A client of the test's own, for looking at what the servers keep. */
  client: Redis;
  stop(): Promise<void>;
}

/** Whether Debian's redis-server is installed; the Redis tests are skipped without it. */
export const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

export const NO_REDIS_SKIP = 'redis-server is not installed: the cluster tests are skipped';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (typeof address !== 'object' || !address) throw new Error('no free port');
  return address.port;
}

/** A throwaway redis-server on a free port of 127.0.0.1, keeping nothing on disk. */
export async function startRedis(): Promise<TestRedis> {
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server stopped (${code}): ${output}`)));
  });
  const url = `redis://127.0.0.1:${port}`;
  const client = await connectRedis(url, () => {});
  return {
    url,
    client,
    async stop() {
      await client.quit().catch(() => {});
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/**
 * Resolves once this many stream readers wait on Redis: the Socket.IO adapters of that many
 * servers hear one another's broadcasts from then on.
 */
export async function streamReaders(client: Redis, count: number): Promise<void> {
  for (;;) {
    const list = await client.clientList();
    if (list.filter((entry) => entry.cmd === 'xread').length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
