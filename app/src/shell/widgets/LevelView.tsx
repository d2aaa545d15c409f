import { memo } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { fontShadow } from '../theme/fontShadow';
import { levelBackgroundImage } from './images';

export interface LevelViewProps {
  level: number;
  size?: number;
}

/** What a screen reader says for the badge. */
export const levelLabel = (level: number) => `Level ${level}`;

/** The level badge; memoised because it sits in lists and headers that redraw often. */
export const LevelView = memo(function LevelView({ level, size = 35 }: LevelViewProps) {
  return (
    // One picture with a name, so screen readers say "Level 1" rather than a bare "1".
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={levelLabel(level)}
      style={styles.keep}
    >
      <ImageBackground
        source={levelBackgroundImage}
        style={[styles.badge, { width: size, height: size }]}
      >
        <Text style={[styles.level, { fontSize: Math.round(size / 1.75) }]}>{level}</Text>
      </ImageBackground>
    </View>
  );
});

const styles = StyleSheet.create({
  // A long name beside the badge must not squeeze it.
  keep: { flexShrink: 0 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  level: {
    color: '#ffffff',
    fontWeight: 'bold',
    textAlign: 'center',
    includeFontPadding: false,
    ...fontShadow,
  },
});
