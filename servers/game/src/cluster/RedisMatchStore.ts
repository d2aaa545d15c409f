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
/** Arguments of each match in a write, before its fields. */
const SAVE_HEADER = 10;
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

// A lease handed over reads `<process>/handed`: a holder's process is what precedes its slash.
const HANDED_TO = '/handed';

// The lease is taken only while the match is kept (or is a lobby still being opened), and a
// match handed to a process only by that one.
const ACQUIRE = `
local held = redis.call('GET', KEYS[1])
if held and held ~= ARGV[1] and held ~= string.match(ARGV[1], '^[^/]*') .. '${HANDED_TO}' then
  return held
end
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
// owner's state. The writes of many matches in one call: ARGV[1] is the state's ttl, then for each
// match a header of ten (lease, game id, lobby ('open', 'counting', 'closed'), players
// seated, counts of the fields set, the fields removed, the chat lines and the seats released,
// the chat's mode ('a' to append, 'r' to replace) and its length after), then the fields set
// (name, JSON), the names removed, the chat lines and the firebase ids whose seat is no longer
// held. Answers each match's outcome: 1 kept, 0 not its lease, -1 failed (nothing after the
// failing call of that match was written; the others are not held back).
const SAVE = `${MOVE_LOBBY}
local ttl = ARGV[1]
local function save(at)
  local lease, gameId, lobby, seated = ARGV[at], ARGV[at + 1], ARGV[at + 2], tonumber(ARGV[at + 3])
  local sets, removes = tonumber(ARGV[at + 4]), tonumber(ARGV[at + 5])
  local lines, seats = tonumber(ARGV[at + 6]), tonumber(ARGV[at + 7])
  local mode, kept = ARGV[at + 8], tonumber(ARGV[at + 9])
  local stateKey = '${KEY_PREFIX}match:' .. gameId
  local chatKey = '${KEY_PREFIX}chat:' .. gameId
  if redis.call('GET', '${KEY_PREFIX}lease:' .. gameId) ~= lease then return 0 end
  at = at + ${SAVE_HEADER}
  if sets > 0 then redis.call('HSET', stateKey, unpack(ARGV, at, at + 2 * sets - 1)) end
  at = at + 2 * sets
  if removes > 0 then redis.call('HDEL', stateKey, unpack(ARGV, at, at + removes - 1)) end
  at = at + removes
  if mode == 'r' then redis.call('DEL', chatKey) end
  if lines > 0 then redis.call('RPUSH', chatKey, unpack(ARGV, at, at + lines - 1)) end
  at = at + lines
  if kept > 0 then
    redis.call('LTRIM', chatKey, -kept, -1)
    redis.call('PEXPIRE', chatKey, ttl)
  else
    redis.call('DEL', chatKey)
  end
  redis.call('PEXPIRE', stateKey, ttl)
  if lobby == 'open' then
    local taken = seated + redis.call('LLEN', '${KEY_PREFIX}pending:' .. gameId)
    redis.call('HSET', '${LOBBY_SEATS_KEY}', gameId, taken)
    moveLobby('${LOBBIES_KEY}', '${FULL_LOBBIES_KEY}', gameId, taken < ${MAX_PLAYERS})
  elseif lobby == 'counting' then
    -- Takes nobody, but stays listed: its countdown stops if too few are left.
    redis.call('HSET', '${LOBBY_SEATS_KEY}', gameId, ${MAX_PLAYERS})
    moveLobby('${LOBBIES_KEY}', '${FULL_LOBBIES_KEY}', gameId, false)
  else
    redis.call('ZREM', '${LOBBIES_KEY}', gameId)
    redis.call('ZREM', '${FULL_LOBBIES_KEY}', gameId)
    redis.call('HDEL', '${LOBBY_SEATS_KEY}', gameId)
  end
  for i = at, at + seats - 1 do
    local seat = '${KEY_PREFIX}seat:' .. ARGV[i]
    if redis.call('GET', seat) == gameId then redis.call('DEL', seat) end
  end
  return 1
end
local outcomes = {}
local at = 2
while at <= #ARGV do
  local ok, outcome = pcall(save, at)
  table.insert(outcomes, ok and outcome or -1)
  at = at + ${SAVE_HEADER} + 2 * tonumber(ARGV[at + 4]) + tonumber(ARGV[at + 5])
    + tonumber(ARGV[at + 6]) + tonumber(ARGV[at + 7])
end
return outcomes
`;

// ARGV: lease, game id, when the sweeps of other processes may take it up, the process it is
// handed to ('' for none), lease ms.
const RELEASE = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
if ARGV[4] == '' then
  redis.call('DEL', KEYS[1])
else
  redis.call('SET', KEYS[1], ARGV[4] .. '${HANDED_TO}', 'PX', ARGV[5])
end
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

interface QueuedSave {
  args: string[];
  resolve: (kept: boolean) => void;
  reject: (failure: unknown) => void;
}

// A call of many writes holds Redis for all of them: about 2 ms for a hundred.
const SAVES_PER_CALL = 100;

function saveArguments(
  gameId: string,
  lease: string,
  delta: StateDelta,
  options: SaveOptions,
): string[] {
  const lines = delta.chat?.lines ?? [];
  const args = [
    lease,
    gameId,
    options.lobby,
    String(options.playersSeated),
    String(delta.fields.length),
    String(delta.removed.length),
    String(lines.length),
    String(options.seatsReleased.length),
    delta.chat?.mode === 'replace' ? 'r' : 'a',
    String(delta.chatLength),
  ];
  for (const [name, json] of delta.fields) args.push(name, json);
  args.push(...delta.removed, ...lines, ...options.seatsReleased);
  return args;
}

/**
 * Matches kept in Redis: the rules' state after its events, and who drives each match, as a
 * lease that the owner renews. Every write is checked against the lease in the same script.
 */
export class RedisMatchStore {
  private queued: QueuedSave[] = [];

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
   * nothing was written. The writes asked for in one turn of the event loop go in one call.
   */
  save(gameId: string, lease: string, delta: StateDelta, options: SaveOptions): Promise<boolean> {
    return new Promise((resolve, reject) => {
      // After the turn's promise callbacks too: a write answered starts the match's next one.
      if (this.queued.length === 0) process.nextTick(() => this.sendSaves());
      this.queued.push({ args: saveArguments(gameId, lease, delta, options), resolve, reject });
    });
  }

  private sendSaves(): void {
    const queued = this.queued;
    this.queued = [];
    for (let from = 0; from < queued.length; from += SAVES_PER_CALL) {
      const part = queued.slice(from, from + SAVES_PER_CALL);
      const args = [String(this.stateTtlMs)];
      for (const save of part) for (const arg of save.args) args.push(arg);
      runScript(this.redis, SAVE, { arguments: args }).then(
        (outcomes) => {
          part.forEach((save, index) => {
            const outcome = (outcomes as number[])[index];
            if (outcome === -1) save.reject(new Error('Redis refused the write'));
            else save.resolve(outcome === 1);
          });
        },
        (failure: unknown) => {
          for (const save of part) save.reject(failure);
        },
      );
    }
  }

  /**
   * Hands the match over: another process may take it at once, and a sweep from `sweepsFrom` on
   * (a handover to a named process keeps the others' sweeps out a while).
   */
  /**
   * Lets the lease go; handed to a process, it holds the match for that one alone (for a lease's
   * time), so that no other call of the one letting go takes it back meanwhile.
   */
  async release(
    gameId: string,
    lease: string,
    { sweepsFrom = 0, to = '' }: { sweepsFrom?: number; to?: string } = {},
  ): Promise<void> {
    await runScript(this.redis, RELEASE, {
      keys: [matchKeys(gameId).lease, MATCHES_KEY],
      arguments: [lease, gameId, String(sweepsFrom), to, String(this.leaseMs)],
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
