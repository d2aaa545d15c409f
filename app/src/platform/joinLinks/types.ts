/** Links that open a private game: the web client's `?join=CODE` and the phones' own scheme. */
export interface JoinLinks {
  /**
   * The code of the join link the app was opened with, or null; given once, and on the web the
   * address loses it, so a reload does not join again.
   */
  takeLaunchCode(): Promise<string | null>;
  /** Calls the listener with the code of each join link opened while the app runs; returns the unsubscribe. */
  subscribe(listener: (code: string) => void): () => void;
  /** The web client's address that opens the game of this code, to share. */
  linkFor(code: string): string;
}
