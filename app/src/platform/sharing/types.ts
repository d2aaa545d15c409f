/** What one share offers: a line of text and the link it is about. */
export interface ShareContent {
  readonly message: string;
  readonly url: string;
}

/**
 * How a share ended: handed to the system's share sheet, the link copied to the clipboard where
 * no sheet exists, or dismissed by the player.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Hands a link to the people the player picks. */
export interface Sharing {
  /** Opens the system's share sheet, or copies the link; rejects when neither is possible. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
