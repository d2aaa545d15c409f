// What the game server adds to the match channel so that a player survives reloads and drops.

/**
 * "set-own-progress": sent to one player right after the whole state on every (re)connect, so a
 * player who comes back shows the screen of the phase as if they had been there all along.
 */
export interface OwnProgressJson {
  /** The player's drawing of this match has reached the server. */
  drawingHandedIn: boolean;
  /** The player's guess for the drawing now shown has reached the server. */
  guessHandedIn: boolean;
  /** The caption the player voted for on the drawing now shown, if any. */
  votedCaptionId?: string;
  /** In "VOTING_RESULTS": how many of the results have already been played back. */
  votingResultsShown?: number;
  /**
   * The ids of the boosters the player joined with and owns, in the order chosen; absent from
   * servers that do not keep them, or when the server could not learn which the player owns.
   */
  equippedBoosterIds?: string[];
}

/**
 * The answer of the server to a hand-in (caption choice, drawing, guess, vote), given through the
 * channel's acknowledgement. A repeated hand-in is answered as the first and changes nothing.
 */
export type HandInAckJson = { ok: true } | { ok: false; error: string; message: string };

/** "server-restarting" and "admin-shutdown". */
export interface ServerNoticeJson {
  /** A short line to show in the match. */
  message: string;
  /** Set when the server expects to be back (and the match to go on) within this time. */
  backWithinMs?: number;
}

/** Answer of the game server's "current" call: the match the player still holds a seat in. */
export interface CurrentGameAnswerJson {
  gameId: string | null;
}
