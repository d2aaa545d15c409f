import { MAX_PLAYERS, type MatchState } from '../rules/matchState';
import { type Redis } from './connectRedis';
import { runScript } from './runScript';

export const KEY_PREFIX = 'quilloon:';

/** Keys of one match; every script builds them the same way from the prefix. */
export const matchKeys = (gameId: string) => ({
  state: `${KEY_PREFIX}match:${gameId}`,
  lease: `${KEY_PREFIX}lease:${gameId}`,
  pending: `${KEY_PREFIX}pending:${gameId}`,
});

/** Live matches by the time their lease runs out; 0 for one handed over. */
export const MATCHES_KEY = `${KEY_PREFIX}matches`;
export const LOBBIES_KEY = `${KEY_PREFIX}lobbies`;
export const LOBBY_SEATS_KEY = `${KEY_PREFIX}lobby-seats`;
export const seatKey = (firebaseId: string) => `${KEY_PREFIX}seat:${firebaseId}`;

// The lease is taken only while the match is kept (or is a lobby still being opened).
const ACQUIRE = `
local held = redis.call('GET', KEYS[1])
if held and held ~= ARGV[1] then return held end
if redis.call('EXISTS', KEYS[2]) == 0 and redis.call('HEXISTS', KEYS[4], ARGV[4]) == 0 then
  redis.call('ZREM', KEYS[3], ARGV[4])
  return '!gone'
end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
redis.call('ZADD', KEYS[3], ARGV[3], ARGV[4])
return ''
`;

// ARGV: lease ms, expires at, then pairs of game id and lease. Answers the ids whose lease is no
// longer the one given.
const RENEW = `
local lost = {}
for i = 3, #ARGV, 2 do
  local lease = '${KEY_PREFIX}lease:' .. ARGV[i]
  if redis.call('GET', lease) == ARGV[i + 1] then
    redis.call('PEXPIRE', lease, ARGV[1])
    redis.call('ZADD', KEYS[1], ARGV[2], ARGV[i])
  else
    table.insert(lost, ARGV[i])
  end
end
return lost
`;

// Written only by the lease holder: a process that lost its lease can never overwrite the new
// owner's state. ARGV: lease, state, state ttl, game id, lobby ('open', 'counting', 'closed'),
// players seated, then the firebase ids whose seat is no longer held.
const SAVE = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
redis.call('SET', KEYS[2], ARGV[2], 'PX', ARGV[3])
if ARGV[5] == 'open' then
  redis.call('HSET', KEYS[4], ARGV[4], tonumber(ARGV[6]) + redis.call('LLEN', KEYS[5]))
elseif ARGV[5] == 'counting' then
  -- Takes nobody, but stays listed: its countdown stops if too few are left.
  redis.call('HSET', KEYS[4], ARGV[4], ${MAX_PLAYERS})
else
  redis.call('ZREM', KEYS[3], ARGV[4])
  redis.call('HDEL', KEYS[4], ARGV[4])
end
for i = 7, #ARGV do
  local seat = '${KEY_PREFIX}seat:' .. ARGV[i]
  if redis.call('GET', seat) == ARGV[4] then redis.call('DEL', seat) end
end
return 1
`;

// ARGV: lease, game id, when the sweeps of other processes may take it up.
const RELEASE = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
redis.call('DEL', KEYS[1])
redis.call('ZADD', KEYS[2], ARGV[3], ARGV[2])
return 1
`;

// ARGV: lease, game id, then the firebase ids of its players.
const REMOVE = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
redis.call('DEL', KEYS[1], KEYS[2], KEYS[3])
redis.call('ZREM', KEYS[4], ARGV[2])
redis.call('ZREM', KEYS[5], ARGV[2])
redis.call('HDEL', KEYS[6], ARGV[2])
for i = 3, #ARGV do
  local seat = '${KEY_PREFIX}seat:' .. ARGV[i]
  if redis.call('GET', seat) == ARGV[2] then redis.call('DEL', seat) end
end
return 1
`;

// A private lobby opened by a process: its lease, and a lobby entry that random joins never see.
const OPEN = `
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
redis.call('ZADD', KEYS[2], ARGV[3], ARGV[4])
redis.call('HSET', KEYS[3], ARGV[4], 0)
return 1
`;

export type Acquired = { acquired: true } | { acquired: false; holder: string } | 'gone';

export interface SaveOptions {
  /** A lobby that takes players, one in its countdown, or a match begun or over. */
  lobby: 'open' | 'counting' | 'closed';
  seatsReleased: readonly string[];
}

/**
 * Matches kept in Redis: the rules' state after every event, and who drives each match, as a
 * lease that the owner renews. Every write is checked against the lease in the same script.
 */
export class RedisMatchStore {
  constructor(
    private readonly redis: Redis,
    private readonly leaseMs: number,
    /** How long a match's state stays without a write: longer than any match lasts. */
    private readonly stateTtlMs = 6 * 3600 * 1000,
  ) {}

  async acquire(gameId: string, lease: string, now: number): Promise<Acquired> {
    const keys = matchKeys(gameId);
    const reply = (await runScript(this.redis, ACQUIRE, {
      keys: [keys.lease, keys.state, MATCHES_KEY, LOBBY_SEATS_KEY],
      arguments: [lease, String(this.leaseMs), String(now + this.leaseMs), gameId],
    })) as string;
    if (reply === '') return { acquired: true };
    if (reply === '!gone') return 'gone';
    return { acquired: false, holder: reply };
  }

  async open(gameId: string, lease: string, now: number): Promise<void> {
    // Plain EVAL: sent now, ahead of the lobby's first write, which checks the lease it sets.
    await this.redis.eval(OPEN, {
      keys: [matchKeys(gameId).lease, MATCHES_KEY, LOBBY_SEATS_KEY],
      arguments: [lease, String(this.leaseMs), String(now + this.leaseMs), gameId],
    });
  }

  /** Renews these leases (game id to lease); answers the games whose lease was lost. */
  async renew(leases: ReadonlyMap<string, string>, now: number): Promise<string[]> {
    if (leases.size === 0) return [];
    return (await runScript(this.redis, RENEW, {
      keys: [MATCHES_KEY],
      arguments: [String(this.leaseMs), String(now + this.leaseMs), ...[...leases].flat()],
    })) as string[];
  }

  async holder(gameId: string): Promise<string | null> {
    return this.redis.get(matchKeys(gameId).lease);
  }

  /** Whether the match is kept, or is a lobby still being opened. */
  async exists(gameId: string): Promise<boolean> {
    const [kept, lobby] = await Promise.all([
      this.redis.exists(matchKeys(gameId).state),
      this.redis.hExists(LOBBY_SEATS_KEY, gameId),
    ]);
    return kept === 1 || Boolean(lobby);
  }

  async load(gameId: string): Promise<MatchState | null> {
    const text = await this.redis.get(matchKeys(gameId).state);
    return text === null ? null : (JSON.parse(text) as MatchState);
  }

  /** False when the lease is no longer ours: the state was not written. */
  async save(state: MatchState, lease: string, options: SaveOptions): Promise<boolean> {
    const keys = matchKeys(state.gameId);
    const reply = await runScript(this.redis, SAVE, {
      keys: [keys.lease, keys.state, LOBBIES_KEY, LOBBY_SEATS_KEY, keys.pending],
      arguments: [
        lease,
        JSON.stringify(state),
        String(this.stateTtlMs),
        state.gameId,
        options.lobby,
        String(state.players.length),
        ...options.seatsReleased,
      ],
    });
    return reply === 1;
  }

  /**
   * Hands the match over: another process may take it at once, and a sweep from `sweepsFrom` on
   * (a handover to a named process keeps the others' sweeps out a while).
   */
  async release(gameId: string, lease: string, sweepsFrom = 0): Promise<void> {
    await runScript(this.redis, RELEASE, {
      keys: [matchKeys(gameId).lease, MATCHES_KEY],
      arguments: [lease, gameId, String(sweepsFrom)],
    });
  }

  /** The match is over and gone, with its lobby entry and the seats held in it. */
  async remove(gameId: string, lease: string, firebaseIds: readonly string[]): Promise<void> {
    const keys = matchKeys(gameId);
    await runScript(this.redis, REMOVE, {
      keys: [keys.lease, keys.state, keys.pending, MATCHES_KEY, LOBBIES_KEY, LOBBY_SEATS_KEY],
      arguments: [lease, gameId, ...firebaseIds],
    });
  }

  /** Matches whose lease ran out before `before` (or that were handed over), oldest first. */
  async orphans(before: number, limit: number): Promise<string[]> {
    return this.redis.zRangeByScore(MATCHES_KEY, '-inf', before, {
      LIMIT: { offset: 0, count: limit },
    });
  }
}
