import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function GuessDrawingScreen() {
  return <PlaceholderScreen title="Guessing" />;
}
