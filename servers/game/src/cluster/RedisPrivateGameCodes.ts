import { randomInt } from 'node:crypto';
import { PRIVATE_GAME_CODE_ALPHABET, PRIVATE_GAME_CODE_LENGTH } from '@quilloon/wire';
import { type PrivateGameCodes } from '../private/PrivateGameCodes';
import { type Redis } from './connectRedis';
import { KEY_PREFIX } from './RedisMatchStore';

const codeKey = (code: string) => `${KEY_PREFIX}code:${code}`;
const gameCodeKey = (gameId: string) => `${KEY_PREFIX}game-code:${gameId}`;

// Kept while the game is; the match's own state outlives no game longer than this.
const CODE_TTL_MS = 6 * 3600 * 1000;

const CLAIM = `
if redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[3]) then
  redis.call('SET', KEYS[2], ARGV[2], 'PX', ARGV[3])
  return 1
end
return 0
`;

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
redis.call('DEL', KEYS[2])
return 0
`;

/**
 * The codes of the cluster's private games in Redis, so that a join by code works on any
 * process; the codes of the games this process drives are also at hand in memory, for the
 * calls that ask them as they go.
 */
export class RedisPrivateGameCodes implements PrivateGameCodes {
  private readonly games = new Map<string, string>();
  private readonly codes = new Map<string, string>();

  constructor(
    private readonly redis: Redis,
    /** A private lobby was opened here: this process drives it. */
    private readonly opened: (gameId: string) => void,
    private readonly log: (line: string) => void,
  ) {}

  claim(gameId: string): string {
    const held = this.codes.get(gameId);
    if (held) return held;
    let code: string;
    do {
      code = '';
      for (let index = 0; index < PRIVATE_GAME_CODE_LENGTH; index += 1) {
        code += PRIVATE_GAME_CODE_ALPHABET[randomInt(PRIVATE_GAME_CODE_ALPHABET.length)];
      }
    } while (this.games.has(code));
    this.remember(gameId, code);
    this.opened(gameId);
    // Sent before any write of the lobby, on the same connection, so it is there first.
    this.redis
      .eval(CLAIM, {
        keys: [codeKey(code), gameCodeKey(gameId)],
        arguments: [gameId, code, String(CODE_TTL_MS)],
      })
      .then(
        (claimed) => claimed === 1 || this.log(`game ${gameId}: code ${code} is another's`),
        (failure: unknown) => this.log(`game ${gameId}: code not kept: ${String(failure)}`),
      );
    return code;
  }

  gameIdOf(code: string): string | undefined {
    return this.games.get(code);
  }

  codeOf(gameId: string): string | undefined {
    return this.codes.get(gameId);
  }

  release(gameId: string): void {
    const code = this.codes.get(gameId);
    if (code === undefined) return;
    this.codes.delete(gameId);
    this.games.delete(code);
    this.redis
      .eval(RELEASE, { keys: [codeKey(code), gameCodeKey(gameId)], arguments: [gameId] })
      .catch(() => {});
  }

  /** The game of a code, wherever it runs. */
  lookup(code: string): Promise<string | null> {
    return this.redis.get(codeKey(code));
  }

  /** The code of a game wherever it runs. */
  async codeOfAny(gameId: string): Promise<string | undefined> {
    return this.codes.get(gameId) ?? (await this.redis.get(gameCodeKey(gameId))) ?? undefined;
  }

  /** A match that goes on here: its code, if it is a private game, is at hand from now on. */
  async load(gameId: string): Promise<void> {
    const code = await this.redis.get(gameCodeKey(gameId));
    if (code !== null) this.remember(gameId, code);
  }

  /** The match went to another process. */
  forget(gameId: string): void {
    const code = this.codes.get(gameId);
    this.codes.delete(gameId);
    if (code !== undefined) this.games.delete(code);
  }

  private remember(gameId: string, code: string): void {
    this.games.set(code, gameId);
    this.codes.set(gameId, code);
  }
}
