/*
 * Draws a row 60 units high with the caller's children first and an optional title after them,
 * centred together as one group. PlayGameView, for instance, passes its back arrow as the child.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../shell/theme/colors';
import { fontShadow } from '../shell/theme/fontShadow';

export interface HeaderBarProps {
  /** Shown in upper case after the children. */
  title?: string;
  children?: ReactNode;
}

/** The blue title bar that heads every dashboard tab. */
export function HeaderBar({ title, children }: HeaderBarProps) {
  // Only an undefined title drops the text; an empty string still draws an empty header. A long
  // title is cut to one line.
  return (
    <View style={styles.bar}>
      {children}
      {title !== undefined && (
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title.toUpperCase()}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.blue,
  },
  title: { color: '#ffffff', fontSize: 30, ...fontShadow },
});
