import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { darken } from '../theme/darken';

export interface RaisedBoxProps {
  backgroundColor?: string;
  borderRadius?: number;
  /** Thickness of the darker lower edge. */
  height?: number;
  /** The outer box: its place in the caller's layout. */
  style?: StyleProp<ViewStyle>;
  /** The inner, coloured box that holds the content. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

const EDGE_DARKENING = 0.2;

/** A box that stands out from the screen: the outer box shows as a darker band below the inner one. */
export function RaisedBox({
  backgroundColor = colors.backgroundLight,
  borderRadius = 16,
  height = 8,
  style,
  contentStyle,
  testID,
  children,
}: RaisedBoxProps) {
  return (
    <View
      testID={testID}
      style={[
        {
          borderRadius,
          paddingBottom: height,
          backgroundColor: darken(backgroundColor, EDGE_DARKENING),
        },
        style,
      ]}
    >
      <View style={[styles.face, { borderRadius, backgroundColor }, contentStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the outer box above the band when the caller gives the outer box a size.
  face: { flexGrow: 1 },
});
