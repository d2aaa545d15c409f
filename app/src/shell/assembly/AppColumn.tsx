import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { darken } from '../theme/darken';
import { APP_COLUMN } from '../windowSize';

/** The page colour around the column; public/index.html paints the same before the script runs. */
export const PAGE_BACKGROUND = darken(colors.backgroundDark, 0.5);

/** On a wide browser window the app keeps a phone's shape in a centred column. */
export function AppColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={[styles.column, { maxWidth: APP_COLUMN.width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: PAGE_BACKGROUND },
  // Clips full-screen layers of the screens to the column.
  column: { flex: 1, width: '100%', overflow: 'hidden', backgroundColor: colors.backgroundDark },
});
