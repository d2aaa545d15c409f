export { GameApi, type GameApiOptions } from './GameApi';
export { GameEvents, SERVER_EVENTS, type GameEventName, type ServerEventName } from './GameEvents';
export * from './records';
