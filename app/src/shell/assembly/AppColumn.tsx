import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { darken } from '../theme/darken';
import { APP_COLUMN, MIN_COLUMN_HEIGHT } from '../windowSize';

/** The page colour around the column; public/index.html paints the same before the script runs. */
export const PAGE_BACKGROUND = darken(colors.backgroundDark, 0.5);

/**
 * On a wide browser window the app keeps a phone's shape in a centred column; in a window lower
 * than a small phone the column keeps a small phone's height and the page scrolls.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
      <View style={[styles.column, { maxWidth: APP_COLUMN.width }]} testID="app-column">
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  pageContent: { flexGrow: 1, alignItems: 'center' },
  // Clips full-screen layers of the screens to the column.
  column: {
    flexGrow: 1,
    width: '100%',
    minHeight: MIN_COLUMN_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.backgroundDark,
  },
});
