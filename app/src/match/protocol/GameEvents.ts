import { GameEvents, type GameEventName } from '@quilloon/wire';

export { GameEvents, type GameEventName };

/** The server events the client listens to; every other name ("error-api" too) is left unheard. */
export const SERVER_EVENTS = [
  GameEvents.SET_STATE_PLAYERS,
  GameEvents.SET_STATE_CHAT,
  GameEvents.CHAT_ADD_MESSAGE,
  GameEvents.SET_GAME_PHASE,
  GameEvents.START_GAME_COUNTDOWN,
  GameEvents.SET_OWN_AVAILABLE_DRAWING_CAPTIONS,
  GameEvents.SET_OWN_DRAWING_CAPTION,
  GameEvents.SET_GAME_FINISHED_AWARD,
  GameEvents.SET_OWN_PROGRESS,
  GameEvents.SERVER_RESTARTING,
  GameEvents.ADMIN_SHUTDOWN,
  GameEvents.SET_PRIVATE_GAME,
  GameEvents.REMOVED_FROM_GAME,
  GameEvents.SET_REMATCH,
] as const;

export type ServerEventName = (typeof SERVER_EVENTS)[number];
