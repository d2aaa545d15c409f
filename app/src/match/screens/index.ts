export { DrawingScreen } from './DrawingScreen';
export { GameScreen } from './GameScreen';
export { GuessDrawingScreen } from './GuessDrawingScreen';
