/*
 * Draws the header card with the player's level, name and tag from the store and hands presses to
 * its parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectors as coreSelectors } from '../../account/coreSelectors';
import { fontShadow } from '../../shell/theme/fontShadow';
import { FitText, LevelView, PressArea } from '../../shell/widgets';
import { HeaderBar } from '../HeaderBar';

export interface PlayerViewProps {
  /** Opens the username change. */
  onPress: () => void;
}

/** The player card: level badge, name and tag. */
export function PlayerView({ onPress }: PlayerViewProps) {
  const user = useSelector(coreSelectors.user);
  // The empty bar keeps the header in place while there is no user. It has nothing to press, so
  // the username change cannot be opened from here without a user.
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
        {/* The name gives way to the badge and the tag, which always show whole. */}
        <View style={styles.nameRow} testID="home-player">
          <FitText style={styles.name} reveal="below" onPress={onPress} testID="home-player-name">
            {user.username ?? ''}
          </FitText>
          <Text style={styles.tag}>#{user.tag}</Text>
        </View>
      </PressArea>
    </HeaderBar>
  );
}

/**
 * A long name can shrink only if the levels around it allow it, so row and nameRow both set
 * flexShrink: 1 and minWidth: 0, while the tag refuses with flexShrink: 0.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 1, minWidth: 0 },
  name: { color: '#ffffff', fontSize: 30, ...fontShadow },
  tag: { color: '#ffffff', fontSize: 20, flexShrink: 0, ...fontShadow },
});
