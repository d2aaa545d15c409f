// The game server's REST calls and the connection parameters of its channel.

export const GAME_API_PATHS = {
  join: '/api/public/games/join',
  leave: '/api/public/games/leave',
  doubleGameFinishedAwards: '/api/public/games/doubleGameFinishedAwards',
  /** Which running match the player still holds a seat in; charges nothing, seats nobody. */
  current: '/api/public/games/current',
} as const;

/** Query parameters of the channel's connection. */
export const GAME_CONNECTION_QUERY = {
  gameId: 'gameId',
  firebaseToken: 'firebaseToken',
} as const;

/** Sent on the long-polling transport only: the local player's account id. */
export const CLIENT_ID_HEADER = 'Quilloon-Client-Id';

/** Without `privateGame` or `code`, a seat in the oldest open random lobby. */
export interface JoinGameBody {
  equippedBoosterIds: string[];
  /** Opens a private lobby. */
  privateGame?: 'create';
  /** Joins the private game of this code (case-insensitive). */
  code?: string;
}

export interface JoinGameAnswerJson {
  gameId: string;
  /** Set when the game is a private one. */
  code?: string;
}

export interface LeaveGameBody {
  gameId: string;
}

/** Answered with a `GameFinishedAwardJson`. */
export interface DoubleGameFinishedAwardsBody {
  gameId: string;
}
