/**
 * The event names of the match channel. `CHAT_ADD_MESSAGE` and `SET_OWN_DRAWING_CAPTION` travel
 * both ways under one name, with a different payload in each direction.
 */
export const GameEvents = {
  MARK_ONLINE: 'mark-online',
  SET_STATE_PLAYERS: 'set-state-players',
  HOST_START_GAME: 'host-start-game',
  SET_STATE_CHAT: 'set-state-chat',
  CHAT_ADD_MESSAGE: 'chat-add-msg',
  SET_GAME_PHASE: 'set-game-phase',
  START_GAME_COUNTDOWN: 'start-game-countdown',
  SET_OWN_AVAILABLE_DRAWING_CAPTIONS: 'set-own-available-drawing-captions',
  SET_OWN_DRAWING_CAPTION: 'set-own-drawing-caption',
  SET_DRAWING_IMAGE_URL: 'set-image-drawing-url',
  SET_GUESSING_CAPTION: 'set-guessing-caption',
  SET_VOTING_SELECTED_CAPTION_ID: 'set-voting-selected-caption-id',
  SET_GAME_FINISHED_AWARD: 'set-game-finished-award',
  ERROR_API: 'error-api',
  SERVER_RESTARTING: 'server-restarting',
  ADMIN_SHUTDOWN: 'admin-shutdown',
  SET_OWN_PROGRESS: 'set-own-progress',
  SET_PRIVATE_GAME: 'set-private-game',
  HOST_ADD_BOT: 'host-add-bot',
  HOST_REMOVE_PLAYER: 'host-remove-player',
  REMOVED_FROM_GAME: 'removed-from-game',
  REQUEST_REMATCH: 'request-rematch',
  SET_REMATCH: 'set-rematch',
} as const;

/**
 * Union of the wire strings, not of the keys: 'chat-add-msg' belongs to it, 'CHAT_ADD_MESSAGE'
 * does not. It is derived from the object, so an added or renamed entry changes the type with it.
 * This relies on the `as const` above; without it each value would widen to `string` and the type
 * would accept any text.
 */
export type GameEventName = (typeof GameEvents)[keyof typeof GameEvents];
