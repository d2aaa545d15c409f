import { memo } from 'react';
import { ImageBackground, StyleSheet, Text } from 'react-native';

import { fontShadow } from '../theme/fontShadow';
import { levelBackgroundImage } from './images';

export interface LevelViewProps {
  level: number;
  size?: number;
}

/** The level badge; memoised because it sits in lists and headers that redraw often. */
export const LevelView = memo(function LevelView({ level, size = 35 }: LevelViewProps) {
  return (
    <ImageBackground
      source={levelBackgroundImage}
      style={[styles.badge, { width: size, height: size }]}
    >
      <Text style={[styles.level, { fontSize: Math.round(size / 1.75) }]}>{level}</Text>
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  level: {
    color: '#ffffff',
    fontWeight: 'bold',
    textAlign: 'center',
    includeFontPadding: false,
    ...fontShadow,
  },
});
