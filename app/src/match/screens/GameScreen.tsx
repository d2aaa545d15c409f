import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function GameScreen() {
  return <PlaceholderScreen title="Match" />;
}
