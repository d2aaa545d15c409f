// Private games: a lobby opened by one player and joined by its code or link, the host's lobby
// controls, and the rematch at game over.

export const PRIVATE_GAME_CODE_LENGTH = 6;

/** Upper-case letters without the look-alikes I, L and O. */
export const PRIVATE_GAME_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ';

/** The code as typed, upper-cased, letters only, at most the code's length. */
export function toPrivateGameCode(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .slice(0, PRIVATE_GAME_CODE_LENGTH);
}

/** True for a code of the full length in the code's alphabet (case-insensitive). */
export function isPrivateGameCode(text: string): boolean {
  const code = text.toUpperCase();
  return (
    code.length === PRIVATE_GAME_CODE_LENGTH &&
    [...code].every((letter) => PRIVATE_GAME_CODE_ALPHABET.includes(letter))
  );
}

/** The web client's query parameter that opens a private game: `?join=CODE`. */
export const JOIN_LINK_QUERY = 'join';

/** The `error` of a refused join by code (the HTTP status in the comment). */
export const PrivateGameRefusals = {
  /** 404: no live game has this code. */
  NOT_FOUND: 'private_game_not_found',
  /** 409: the game has already started. */
  STARTED: 'private_game_started',
  /** 409: every seat is taken. */
  FULL: 'private_game_full',
  /** 403: the host removed this player from the game. */
  REMOVED: 'removed_from_game',
  /** 429: too many wrong codes in the last minute. */
  TOO_MANY_CODES: 'too_many_code_attempts',
} as const;

/** The `error` of a refused host action or rematch, answered through the acknowledgement. */
export const HostActionRefusals = {
  NOT_PRIVATE: 'not_private_game',
  NOT_HOST: 'not_host',
  STARTED: 'game_started',
  FULL: 'lobby_full',
  NO_SUCH_PLAYER: 'no_such_player',
  NOT_GAME_OVER: 'not_game_over',
} as const;

/** "set-private-game": sent to every player of a private game on (re)connect. */
export interface PrivateGameJson {
  code: string;
}

/** "host-remove-player": the host removes another player from the lobby. */
export interface HostRemovePlayerJson {
  playerId: string;
}

/** The acknowledgement of "host-add-bot" and "host-remove-player". */
export type HostActionAckJson = { ok: true } | { ok: false; error: string; message: string };

/**
 * The acknowledgement of "request-rematch": the code of the new private lobby, which the player
 * then joins with the join call, as any private game.
 */
export type RematchAckJson =
  { ok: true; code: string } | { ok: false; error: string; message: string };

/** "set-rematch": to everyone of the old match, each time a player presses "Play again". */
export interface RematchJson {
  code: string;
  /** Ids of the old match's players waiting in the new lobby, in the order they pressed. */
  playerIds: string[];
  /** Whole seconds left to press "Play again". */
  remainingSeconds: number;
}

/** Seconds after game over during which "Play again" gathers the group. */
export const REMATCH_WINDOW_SECONDS = 60;
