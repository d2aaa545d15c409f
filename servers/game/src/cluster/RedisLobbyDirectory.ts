import { MAX_PLAYERS, type JoiningPlayer } from '../rules/matchState';
import { type Redis } from './connectRedis';
import { runScript } from './runScript';
import {
  FULL_LOBBIES_KEY,
  KEY_PREFIX,
  LOBBIES_KEY,
  MOVE_LOBBY,
  LOBBY_SEATS_KEY,
  MATCHES_KEY,
  matchKeys,
  seatKey,
} from './RedisMatchStore';

// One script, so two processes never fill one lobby past six or open two for players who arrive
// together. The seat is reserved here; the lobby's owner seats the player from its pending list.
// KEYS: seat, lobbies, lobby seats, matches, full lobbies. ARGV: player, new game id, now, max
// players, lease of a new lobby, lease ms, a lobby to pass over (or '').
const SEAT = `${MOVE_LOBBY}
local held = redis.call('GET', KEYS[1])
if held then return {'held', held} end
local max = tonumber(ARGV[4])
for _, id in ipairs(redis.call('ZRANGE', KEYS[2], 0, -1)) do
  if id ~= ARGV[7] then
    local seats = tonumber(redis.call('HGET', KEYS[3], id) or '0')
    if seats < max then
      redis.call('HSET', KEYS[3], id, seats + 1)
      redis.call('RPUSH', '${KEY_PREFIX}pending:' .. id, ARGV[1])
      redis.call('SET', KEYS[1], id)
      if seats + 1 >= max then moveLobby(KEYS[2], KEYS[5], id, false) end
      return {'seated', id}
    end
    moveLobby(KEYS[2], KEYS[5], id, false)
  end
end
local id = ARGV[2]
redis.call('ZADD', KEYS[2], ARGV[3], id)
redis.call('HSET', KEYS[3], id, 1)
redis.call('RPUSH', '${KEY_PREFIX}pending:' .. id, ARGV[1])
redis.call('SET', KEYS[1], id)
redis.call('SET', '${KEY_PREFIX}lease:' .. id, ARGV[5], 'PX', ARGV[6])
redis.call('ZADD', KEYS[4], tonumber(ARGV[3]) + tonumber(ARGV[6]), id)
return {'created', id}
`;

const TAKE_PENDING = `
local pending = redis.call('LRANGE', KEYS[1], 0, -1)
redis.call('DEL', KEYS[1])
return pending
`;

const UNSEAT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 0
`;

export type SeatReply =
  | { kind: 'held'; gameId: string }
  | { kind: 'seated'; gameId: string }
  /** A new lobby, whose lease the seating process holds already. */
  | { kind: 'created'; gameId: string };

/** The cluster's open lobbies and the seat each person holds, in Redis. */
export class RedisLobbyDirectory {
  constructor(
    private readonly redis: Redis,
    private readonly leaseMs: number,
  ) {}

  async seat(
    player: JoiningPlayer,
    options: { newGameId: string; lease: string; now: number; passOver?: string },
  ): Promise<SeatReply> {
    const [kind, gameId] = (await runScript(this.redis, SEAT, {
      keys: [
        seatKey(player.firebaseId),
        LOBBIES_KEY,
        LOBBY_SEATS_KEY,
        MATCHES_KEY,
        FULL_LOBBIES_KEY,
      ],
      arguments: [
        JSON.stringify(player),
        options.newGameId,
        String(options.now),
        String(MAX_PLAYERS),
        options.lease,
        String(this.leaseMs),
        options.passOver ?? '',
      ],
    })) as [SeatReply['kind'], string];
    return { kind, gameId };
  }

  /** The players whose seats were reserved in the lobby and not yet taken, at most once each. */
  async takePending(gameId: string): Promise<JoiningPlayer[]> {
    const entries = (await runScript(this.redis, TAKE_PENDING, {
      keys: [matchKeys(gameId).pending],
    })) as string[];
    return entries.map((entry) => JSON.parse(entry) as JoiningPlayer);
  }

  /** The person no longer holds a seat in this game (one held elsewhere stays). */
  async unseat(firebaseId: string, gameId: string): Promise<void> {
    await runScript(this.redis, UNSEAT, { keys: [seatKey(firebaseId)], arguments: [gameId] });
  }

  /** The person holds a seat in this game (a private one, seated by its owner). */
  async hold(firebaseId: string, gameId: string): Promise<void> {
    await this.redis.set(seatKey(firebaseId), gameId);
  }

  heldSeatOf(firebaseId: string): Promise<string | null> {
    return this.redis.get(seatKey(firebaseId));
  }
}
