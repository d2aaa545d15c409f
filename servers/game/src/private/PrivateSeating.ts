import { PrivateGameRefusals } from '@quilloon/wire';
import { findPrivateLobby } from '../http/findPrivateLobby';
import { HttpError } from '../http/httpJson';
import { type GameHub } from '../match/GameHub';
import { type JoiningPlayer } from '../rules/matchState';
import { type PrivateGames } from './PrivateGames';

/** How a join by code or into a new private lobby is seated; refusals are `HttpError`s. */
export interface PrivateSeating {
  /**
   * Checks the code, before the join is paid for, and holds a seat in its lobby meanwhile, so
   * that it neither fills up nor starts; the game id.
   */
  hold(code: string, firebaseId: string): Promise<string>;
  /** The join that held a seat failed: the seat is free again. */
  release(gameId: string, firebaseId: string): Promise<void>;
  /** Seats the player in the lobby where a seat was held, or in a new private lobby. */
  seat(player: JoiningPlayer, gameId: string | null): Promise<string>;
  /** The game's code; undefined for a random match. */
  codeOf(gameId: string): Promise<string | undefined>;
}

/** Private games of this process. */
export function localPrivateSeating(hub: GameHub, privateGames: PrivateGames): PrivateSeating {
  return {
    async hold(code, firebaseId) {
      const lobby = findPrivateLobby(code, firebaseId, hub.registry, privateGames);
      if (!hub.holdSeat(lobby, firebaseId)) {
        throw new HttpError(409, PrivateGameRefusals.FULL, 'This game is full');
      }
      return lobby.gameId;
    },
    async release(gameId, firebaseId) {
      const room = hub.registry.get(gameId);
      if (room) hub.releaseSeat(room, firebaseId);
    },
    async seat(player, gameId) {
      if (gameId !== null) {
        const room = hub.registry.get(gameId);
        if (!room) throw new HttpError(404, PrivateGameRefusals.NOT_FOUND, 'No game has this code');
        return hub.seat(player, room).gameId;
      }
      const room = hub.registry.create({ listed: false });
      privateGames.codes.claim(room.gameId);
      return hub.seat(player, room).gameId;
    },
    async codeOf(gameId) {
      return privateGames.codes.codeOf(gameId);
    },
  };
}
