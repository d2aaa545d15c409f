export { gameActions } from './gameActions';
export * from './gameActions';
export * from './gameKeys';
export { reducer } from './gameSlice';
export { selectors, type PlayerIdxProps, type PlayerProps } from './gameSelectors';
export { GamePhase, isGamePhase } from './GamePhase';
export {
  initialGameState,
  type ConnectionState,
  type GameState,
  type LateHandIn,
  type PlayersById,
} from './GameState';
