import { randomUUID } from 'node:crypto';
import { type Clock } from '../clock';
import { type Redis } from './connectRedis';
import { KEY_PREFIX } from './RedisMatchStore';
import { runScript } from './runScript';

export const joinTurnKey = (firebaseId: string) => `${KEY_PREFIX}joining:${firebaseId}`;

// Let go only by the join that took it: one that outlived its hold must not free the next one's.
const LET_GO = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1
`;

/** Longer than a join takes: its two calls to the core server time out after 10 s each. */
const HOLD_MS = 30_000;
const RETRY_MS = 50;

/**
 * One join at a time per player across the processes: a join holds a key of the player in Redis
 * while it runs, and a join of the same player on another process waits until it is let go. The
 * one that waited then finds the seat the first took, and goes back to it without a charge.
 */
export class RedisJoinTurns {
  constructor(
    private readonly redis: Redis,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  async run<T>(firebaseId: string, join: () => Promise<T>): Promise<T> {
    const key = joinTurnKey(firebaseId);
    const token = randomUUID();
    let waited = false;
    while (!(await this.take(key, token))) {
      if (!waited) this.log(`join of ${firebaseId} waits for one under way on another process`);
      waited = true;
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, RETRY_MS));
    }
    try {
      return await join();
    } finally {
      await runScript(this.redis, LET_GO, { keys: [key], arguments: [token] }).catch(
        (failure: unknown) => this.log(`join turn of ${firebaseId} not let go: ${String(failure)}`),
      );
    }
  }

  private async take(key: string, token: string): Promise<boolean> {
    const reply = await this.redis.set(key, token, {
      condition: 'NX',
      expiration: { type: 'PX', value: HOLD_MS },
    });
    return reply === 'OK';
  }
}
