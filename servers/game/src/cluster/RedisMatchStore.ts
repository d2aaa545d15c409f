import { MAX_PLAYERS, type MatchState } from '../rules/matchState';
import { type Redis } from './connectRedis';
import { runScript } from './runScript';
import { type StateDelta } from './stateDelta';

export const KEY_PREFIX = 'quilloon:';

/**
 * Keys of one match; every script builds them the same way from the prefix. The state is a hash
 * of its top-level fields as JSON, its chat a list of lines, so that a write sends what changed.
 */
export const matchKeys = (gameId: string) => ({
  state: `${KEY_PREFIX}match:${gameId}`,
  chat: `${KEY_PREFIX}chat:${gameId}`,
  lease: `${KEY_PREFIX}lease:${gameId}`,
  pending: `${KEY_PREFIX}pending:${gameId}`,
});

/** Live matches by the time their lease runs out; 0 for one handed over. */
export const MATCHES_KEY = `${KEY_PREFIX}matches`;
/** Random lobbies with a seat free, by opening time; the full ones keep theirs apart. */
export const LOBBIES_KEY = `${KEY_PREFIX}lobbies`;
export const FULL_LOBBIES_KEY = `${KEY_PREFIX}full-lobbies`;
export const LOBBY_SEATS_KEY = `${KEY_PREFIX}lobby-seats`;
export const seatKey = (firebaseId: string) => `${KEY_PREFIX}seat:${firebaseId}`;

/**
 * Lua: moves a random lobby to the open ones or to the full ones with its opening time, so that
 * a join never reads past full lobbies; one in neither (a private lobby) stays out of both.
 */
export const MOVE_LOBBY = `
local function moveLobby(open, full, id, takes)
  local from, to = open, full
  if takes then from, to = full, open end
  local at = redis.call('ZSCORE', from, id)
  if at then
    redis.call('ZREM', from, id)
    redis.call('ZADD', to, at, id)
  end
end
`;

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
// owner's state. ARGV: lease, state ttl, game id, lobby ('open', 'counting', 'closed'), players seated, then
// counts of the fields set, the fields removed and the chat lines, the chat's mode ('a' to append,
// 'r' to replace) and its length after; then the fields set (name, JSON), the names removed, the
// chat lines, and last the firebase ids whose seat is no longer held.
const SAVE = `${MOVE_LOBBY}
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
local sets, removes, lines = tonumber(ARGV[6]), tonumber(ARGV[7]), tonumber(ARGV[8])
local at = 11
if sets > 0 then redis.call('HSET', KEYS[2], unpack(ARGV, at, at + 2 * sets - 1)) end
at = at + 2 * sets
if removes > 0 then redis.call('HDEL', KEYS[2], unpack(ARGV, at, at + removes - 1)) end
at = at + removes
if ARGV[9] == 'r' then redis.call('DEL', KEYS[6]) end
if lines > 0 then redis.call('RPUSH', KEYS[6], unpack(ARGV, at, at + lines - 1)) end
at = at + lines
local kept = tonumber(ARGV[10])
if kept > 0 then
  redis.call('LTRIM', KEYS[6], -kept, -1)
  redis.call('PEXPIRE', KEYS[6], ARGV[2])
else
  redis.call('DEL', KEYS[6])
end
redis.call('PEXPIRE', KEYS[2], ARGV[2])
if ARGV[4] == 'open' then
  local seats = tonumber(ARGV[5]) + redis.call('LLEN', KEYS[5])
  redis.call('HSET', KEYS[4], ARGV[3], seats)
  moveLobby(KEYS[3], KEYS[7], ARGV[3], seats < ${MAX_PLAYERS})
elseif ARGV[4] == 'counting' then
  -- Takes nobody, but stays listed: its countdown stops if too few are left.
  redis.call('HSET', KEYS[4], ARGV[3], ${MAX_PLAYERS})
  moveLobby(KEYS[3], KEYS[7], ARGV[3], false)
else
  redis.call('ZREM', KEYS[3], ARGV[3])
  redis.call('ZREM', KEYS[7], ARGV[3])
  redis.call('HDEL', KEYS[4], ARGV[3])
end
for i = at, #ARGV do
  local seat = '${KEY_PREFIX}seat:' .. ARGV[i]
  if redis.call('GET', seat) == ARGV[3] then redis.call('DEL', seat) end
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
redis.call('DEL', KEYS[1], KEYS[2], KEYS[3], KEYS[7])
redis.call('ZREM', KEYS[4], ARGV[2])
redis.call('ZREM', KEYS[5], ARGV[2])
redis.call('ZREM', KEYS[8], ARGV[2])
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
  playersSeated: number;
  seatsReleased: readonly string[];
}

/**
 * Matches kept in Redis: the rules' state after its events, and who drives each match, as a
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
    const keys = matchKeys(gameId);
    const [fields, chat] = await Promise.all([
      this.redis.hGetAll(keys.state),
      this.redis.lRange(keys.chat, 0, -1),
    ]);
    if (Object.keys(fields).length === 0) return null;
    const state: Record<string, unknown> = {};
    for (const [name, json] of Object.entries(fields)) state[name] = JSON.parse(json);
    state.chat = chat.map((line) => JSON.parse(line) as unknown);
    return state as unknown as MatchState;
  }

  /**
   * Writes what `delta` changed of the match; false when the lease is no longer ours, and
   * nothing was written.
   */
  async save(
    gameId: string,
    lease: string,
    delta: StateDelta,
    options: SaveOptions,
  ): Promise<boolean> {
    const keys = matchKeys(gameId);
    const lines = delta.chat?.lines ?? [];
    const reply = await runScript(this.redis, SAVE, {
      keys: [
        keys.lease,
        keys.state,
        LOBBIES_KEY,
        LOBBY_SEATS_KEY,
        keys.pending,
        keys.chat,
        FULL_LOBBIES_KEY,
      ],
      arguments: [
        lease,
        String(this.stateTtlMs),
        gameId,
        options.lobby,
        String(options.playersSeated),
        String(delta.fields.length),
        String(delta.removed.length),
        String(lines.length),
        delta.chat?.mode === 'replace' ? 'r' : 'a',
        String(delta.chatLength),
        ...delta.fields.flat(),
        ...delta.removed,
        ...lines,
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
      keys: [
        keys.lease,
        keys.state,
        keys.pending,
        MATCHES_KEY,
        LOBBIES_KEY,
        LOBBY_SEATS_KEY,
        keys.chat,
        FULL_LOBBIES_KEY,
      ],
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
