/*
 * Shared styles, currently a full-width divider one unit high.
 */
import { StyleSheet } from 'react-native';

import { colors } from './colors';

export const appStyles = StyleSheet.create({
  divider: { width: '100%', height: 1, backgroundColor: colors.grayLight },
});
