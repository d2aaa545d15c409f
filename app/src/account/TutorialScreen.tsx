import { PlaceholderScreen } from '../shell/PlaceholderScreen';

export function TutorialScreen() {
  return <PlaceholderScreen title="Tutorial" />;
}
