import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontShadow } from '../../theme/fontShadow';
import { BusyIndicator } from '../../widgets/BusyIndicator';

/**
 * The product name with a busy indicator, and what start-up adds below. The ground is the first
 * screens' dark teal, so that the start shows no jump from one colour to another.
 */
export function SplashLayout({ busy = true, children }: { busy?: boolean; children?: ReactNode }) {
  return (
    <View style={styles.root} testID="splash-screen">
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          Quilloon
        </Text>
        {busy ? <BusyIndicator size="large" color={colors.accent} style={styles.spinner} /> : null}
      </View>
      {children}
    </View>
  );
}

export const SPLASH_BACKGROUND = colors.backgroundDark;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SPLASH_BACKGROUND },
  row: {
    position: 'absolute',
    top: '25%',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { color: '#ffffff', fontWeight: 'bold', fontSize: 32, ...fontShadow },
  spinner: { marginLeft: 16 },
});
