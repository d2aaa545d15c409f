import { PrivateGameRefusals } from '@quilloon/wire';
import { type MatchRegistry } from '../match/MatchRegistry';
import { type MatchRoom } from '../match/MatchRoom';
import { type PrivateGames } from '../private/PrivateGames';
import { isOpenLobby } from '../rules/applyMatchEvent';
import { HttpError } from './httpJson';

/** The private lobby of `code` that this player may sit down in; an HttpError saying why not. */
export function findPrivateLobby(
  code: string,
  firebaseId: string,
  registry: MatchRegistry,
  { codes, removed, attempts }: PrivateGames,
): MatchRoom {
  if (attempts.isBlocked(firebaseId)) {
    throw new HttpError(
      429,
      PrivateGameRefusals.TOO_MANY_CODES,
      'Too many wrong codes, try again in a minute',
    );
  }
  const gameId = codes.gameIdOf(code);
  const room = gameId === undefined ? undefined : registry.get(gameId);
  if (!room || room.isDisposed) {
    attempts.noteWrong(firebaseId);
    throw new HttpError(404, PrivateGameRefusals.NOT_FOUND, 'No game has this code');
  }
  if (removed.has(room.gameId, firebaseId)) {
    throw new HttpError(403, PrivateGameRefusals.REMOVED, 'You were removed from this game');
  }
  // A finished match is asked first: that needs no unpacking.
  if (room.isFinished || room.state.phase !== 'LOBBY' || room.state.countdownEndsAt !== null) {
    throw new HttpError(409, PrivateGameRefusals.STARTED, 'This game has already started');
  }
  // Seats held for joins being paid for count as taken.
  if (!isOpenLobby(room.state)) {
    throw new HttpError(409, PrivateGameRefusals.FULL, 'This game is full');
  }
  return room;
}
