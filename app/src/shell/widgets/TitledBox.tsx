/*
 * Draws a heading and the caller's content inside one raised box, which supplies the coloured face
 * and the darker edge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontShadow } from '../theme/fontShadow';
import { RaisedBox } from './RaisedBox';

export interface TitledBoxProps {
  /** Shown in upper case. */
  title: string;
  backgroundColor?: string;
  /**
   * Lands on the outer box, so it places the panel rather than its content.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A raised panel with a heading above its content. */
export function TitledBox({
  title,
  backgroundColor = colors.backgroundLight,
  style,
  testID,
  children,
}: TitledBoxProps) {
  return (
    <RaisedBox backgroundColor={backgroundColor} style={style} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      {children}
    </RaisedBox>
  );
}

/**
 * Only the heading is padded; the children bring their own spacing.
 */
const styles = StyleSheet.create({
  title: {
    color: '#ffffff',
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    paddingTop: 12,
    paddingHorizontal: 12,
    ...fontShadow,
  },
});
