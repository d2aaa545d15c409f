import type { TextStyle } from 'react-native';

/** Keeps white text readable on the light boxes. */
export const fontShadow: TextStyle = {
  textShadowColor: 'rgba(0, 0, 0, 0.2)',
  textShadowOffset: { width: -1, height: 1 },
  textShadowRadius: 2,
};
