/**
 * The codes of the live private games. Behind an interface of its own so that a store shared by
 * several game servers can take the place of the one in memory.
 */
export interface PrivateGameCodes {
  /** A new code for the game, unique among live games. */
  claim(gameId: string): string;
  /** The game of an upper-case code, while it lives. */
  gameIdOf(code: string): string | undefined;
  /** The game's code; undefined for a random match. */
  codeOf(gameId: string): string | undefined;
  /** The game has ended: its code may be given out again. */
  release(gameId: string): void;
}
