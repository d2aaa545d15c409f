/*
 * Lays player cells out as two flex rows of three, each cell bound to a fixed seat index. The
 * dividers are not elements of their own: 6-unit margins around the cells let the grid's
 * background show through.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../../shell/theme';
import { PlayerCell } from './PlayerCell';

const ROWS = [
  [0, 1, 2],
  [3, 4, 5],
] as const;

/** The six seats in two rows of three, with dividers between and below the cells. */
export function PlayerGrid() {
  return (
    <View style={styles.grid}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((playerIdx, index) => (
            <View key={playerIdx} style={[styles.slot, index > 0 && styles.verticalDivider]}>
              <PlayerCell playerIdx={playerIdx} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * StyleSheet.create below reads this while the module loads, so it has to stay above it.
 */
export const DIVIDER_COLOR = colors.grayDark;

const styles = StyleSheet.create({
  grid: { maxHeight: '40%', flexShrink: 0, flexBasis: '40%', backgroundColor: DIVIDER_COLOR },
  row: { flex: 1, flexDirection: 'row', marginBottom: 6 },
  slot: { flex: 1 },
  verticalDivider: { marginLeft: 6 },
});
