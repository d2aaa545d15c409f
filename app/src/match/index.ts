// The match feature's public face.
export * from './protocol';
export * from './controller';
export {
  GamePhase,
  isGamePhase,
  KEY_REDUCER,
  KEY_ROOT,
  reducer,
  selectors,
  type GameState,
  type PlayerIdxProps,
  type PlayerProps,
} from './state';
export { DrawingScreen, GameScreen, GuessDrawingScreen } from './screens';
