import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { darken } from '../theme/darken';
import { fontShadow } from '../theme/fontShadow';

export interface BlueBoxProps {
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A section of a list screen: a blue heading over a slightly darker content area. */
export function BlueBox({ title, style, testID, children }: BlueBoxProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the content area to the box's rounded corners.
  box: { borderRadius: 10, backgroundColor: colors.blue, overflow: 'hidden' },
  title: { color: '#ffffff', fontSize: 25, textAlign: 'center', paddingVertical: 8, ...fontShadow },
  content: { backgroundColor: darken(colors.blue, 0.1) },
});
