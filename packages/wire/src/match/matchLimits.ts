/** The longest chat line and guess the text fields take; the server cuts nothing, it refuses. */
export const CHAT_MESSAGE_MAX_LENGTH = 140;
export const GUESS_MAX_LENGTH = 140;

/** How long the client shows one voting result, its gap included (7000 + 100 ms). */
export const VOTING_RESULT_PLAYBACK_MS = 7100;
