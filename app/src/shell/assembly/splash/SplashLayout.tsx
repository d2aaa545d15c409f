import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';

/** The product name with a busy indicator on the light grey ground, and what start-up adds below. */
export function SplashLayout({ busy = true, children }: { busy?: boolean; children?: ReactNode }) {
  return (
    <View style={styles.root} testID="splash-screen">
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          Quilloon
        </Text>
        {busy ? (
          <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.grayLight },
  row: {
    position: 'absolute',
    top: '25%',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { color: colors.textDark, fontWeight: 'bold', fontSize: 32 },
  spinner: { marginLeft: 16 },
});
