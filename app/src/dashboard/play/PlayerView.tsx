import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { selectors as coreSelectors } from '../../account/coreSelectors';
import { fontShadow } from '../../shell/theme/fontShadow';
import { LevelView, PressArea } from '../../shell/widgets';
import { HeaderBar } from '../HeaderBar';

export interface PlayerViewProps {
  /** Opens the username change. */
  onPress: () => void;
}

/** The player card: level badge, name and tag. */
export function PlayerView({ onPress }: PlayerViewProps) {
  const user = useSelector(coreSelectors.user);
  if (!user) return <HeaderBar />;
  return (
    <HeaderBar>
      <PressArea
        style={styles.row}
        onPress={onPress}
        accessibilityLabel={`${user.username ?? ''} #${user.tag ?? ''}: change username`}
        testID="player-card"
      >
        <LevelView level={user.level} size={35} />
        <Text style={styles.name} numberOfLines={1} testID="home-player">
          {user.username}
          <Text style={styles.tag}>#{user.tag}</Text>
        </Text>
      </PressArea>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { color: '#ffffff', fontSize: 30, flexShrink: 1, ...fontShadow },
  tag: { color: '#ffffff', fontSize: 20, ...fontShadow },
});
