import { type JoiningPlayer, type MatchEvent } from '../rules/matchState';
import { type GameHub } from './GameHub';

export type MaybePromise<T> = T | Promise<T>;

export type PlayerMove = MatchEvent & { playerId: string };

/**
 * What the REST calls and the match sockets need of the matches, whether they run in this process
 * or, on a cluster, in another one.
 */
export interface MatchAccess {
  /** The unfinished match where the person holds a seat, or null. */
  heldSeatOf(firebaseId: string): MaybePromise<string | null>;
  /** Seats the person in the oldest open lobby, or a new one; the game id. */
  seat(player: JoiningPlayer): MaybePromise<string>;
  /** Leaving a match one is not in changes nothing. */
  leave(gameId: string, firebaseId: string): MaybePromise<void>;
  /** The player id of the person in the match, or null when they hold no seat in it. */
  admit(gameId: string, firebaseId: string): MaybePromise<string | null>;
  /** A connection of the player opened; false when they are no longer in the match. */
  connected(gameId: string, playerId: string): MaybePromise<boolean>;
  disconnected(gameId: string, playerId: string): void;
  /** Any message of a connected player, the heartbeat included. */
  heardFrom(gameId: string, playerId: string): void;
  /**
   * A move: the refusal, undefined once it is taken and kept, or null when its fate is unknown
   * (the match was moving between processes), so it is not answered and the client sends it again.
   */
  apply(gameId: string, move: PlayerMove): MaybePromise<string | undefined | null>;
  /** The whole match to a player who connected without recovering what was missed. */
  sendSnapshot(gameId: string, playerId: string, pageKept: boolean): void;
}

/** The matches of this process alone. */
export function localMatchAccess(hub: GameHub): MatchAccess {
  const roomOf = (gameId: string) => hub.registry.get(gameId);
  return {
    heldSeatOf: (firebaseId) => hub.registry.heldSeatOf(firebaseId)?.gameId ?? null,
    seat: (player) => hub.seat(player).gameId,
    leave(gameId, firebaseId) {
      const room = roomOf(gameId);
      const player = room?.state.players.find((candidate) => candidate.firebaseId === firebaseId);
      if (room && player) hub.leave(room, player.id);
    },
    admit(gameId, firebaseId) {
      const players = roomOf(gameId)?.state.players ?? [];
      return players.find((player) => player.firebaseId === firebaseId)?.id ?? null;
    },
    connected(gameId, playerId) {
      const room = roomOf(gameId);
      if (!room || !room.state.players.some((player) => player.id === playerId)) return false;
      hub.connected(room, playerId);
      return true;
    },
    disconnected(gameId, playerId) {
      const room = roomOf(gameId);
      if (room) hub.disconnected(room, playerId);
    },
    heardFrom(gameId, playerId) {
      const room = roomOf(gameId);
      if (room) hub.heardFrom(room, playerId);
    },
    apply(gameId, move) {
      const room = roomOf(gameId);
      return room ? hub.apply(room, move) : 'the match is over';
    },
    sendSnapshot(gameId, playerId, pageKept) {
      roomOf(gameId)?.sendSnapshot(playerId, pageKept);
    },
  };
}

/** Runs `next` at once on a plain value, after it on a promise. */
export function whenReady<T>(value: MaybePromise<T>, next: (ready: T) => void): void {
  if (value instanceof Promise) value.then(next, () => {});
  else next(value);
}
