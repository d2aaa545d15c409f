/*
 * Brings up the nodes one after another, each with its own Redis client, HTTP server, port and
 * log, and holds them back until Redis shows their stream readers waiting. The core client is the
 * one thing created outside the loop, so what it keeps about a player is the same from each node.
 * Each node is stopped on its own, which lets a test take one away while the others play on.
 */
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { verifyBenchToken } from '../benchTokens';
import { systemClock } from '../clock';
import { connectRedis } from '../cluster/connectRedis';
import { type CoreClient } from '../core/CoreClient';
import { createMemoryCoreClient } from '../core/createMemoryCoreClient';
import { type GameServer, createGameServer } from '../createGameServer';
import { type MatchRules } from '../rules/matchState';
import { FAST_RULES } from './startGameStack';
import { type TestRedis, streamReaders } from './startRedis';

export interface ClusterNode {
  game: GameServer;
  gameUrl: string;
  logs: string[];
  /** Closes as SIGTERM does: with the notice, handing its matches over. */
  stop(): Promise<void>;
}

/**
 * Game servers in this process on one Redis, each with its own Redis clients: bench tokens, one
 * core server in memory for all of them, the real clock and short phases.
 */
export async function startLocalCluster(
  redis: TestRedis,
  count: number,
  options: { rules?: Partial<MatchRules>; core?: CoreClient; leaseMs?: number } = {},
): Promise<ClusterNode[]> {
  const core = options.core ?? createMemoryCoreClient();
  // Readers already waiting belong to something else on this Redis and must not count as ours.
  // With 3 there before and 2 nodes to start, the wait at the end is for 5.
  const before = (await redis.client.clientList()).filter((entry) => entry.cmd === 'xread').length;
  const nodes: ClusterNode[] = [];
  for (let index = 0; index < count; index += 1) {
    const logs: string[] = [];
    // The Redis client logs into the same array as its game server, so a node's lines stay
    // together.
    const client = await connectRedis(redis.url, (line) => logs.push(line));
    const httpServer = createServer();
    const game = createGameServer(httpServer, {
      verifyToken: verifyBenchToken,
      core,
      clock: systemClock,
      random: Math.random,
      rules: { ...FAST_RULES, ...options.rules },
      storage: { bucket: 'demo-local.appspot.com', emulatorHost: '127.0.0.1:9' },
      log: (line) => logs.push(line),
      cluster: { redis: client, leaseMs: options.leaseMs ?? 1500 },
    });
    // Listening starts only after this, so no player can reach a node that is not ready.
    await game.ready;
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    const { port } = httpServer.address() as AddressInfo;
    let stopped = false;
    nodes.push({
      game,
      gameUrl: `http://127.0.0.1:${port}`,
      logs,
      async stop() {
        if (stopped) return;
        // Set before the first await, so a second call made during the close returns at once,
        // without waiting for the first to finish.
        stopped = true;
        await game.close({ message: 'restarting', backWithinMs: 5000 });
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
        // The client quits after the game has closed, because the handover of matches needs Redis.
        // A failed quit is ignored: the connection may be gone already.
        await client.quit().catch(() => {});
      },
    });
  }
  await streamReaders(redis.client, before + count);
  return nodes;
}
