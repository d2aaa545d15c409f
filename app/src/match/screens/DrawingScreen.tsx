import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function DrawingScreen() {
  return <PlaceholderScreen title="Drawing" />;
}
