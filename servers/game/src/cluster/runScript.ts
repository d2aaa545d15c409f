import { createHash } from 'node:crypto';
import { type Redis } from './connectRedis';

const shas = new Map<string, string>();

/**
 * Runs a Lua script by its digest, sending its text only when Redis does not know it yet (after
 * a restart of Redis, say): most scripts here run once per match event.
 */
export async function runScript(
  redis: Redis,
  script: string,
  options: { keys?: string[]; arguments?: string[] },
): Promise<unknown> {
  let sha = shas.get(script);
  if (!sha) {
    sha = createHash('sha1').update(script).digest('hex');
    shas.set(script, sha);
  }
  try {
    return await redis.evalSha(sha, options);
  } catch (failure) {
    if (!(failure instanceof Error) || !failure.message.startsWith('NOSCRIPT')) throw failure;
    return redis.eval(script, options);
  }
}
