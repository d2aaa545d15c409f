import type { TextStyle } from 'react-native';

export const DEFAULT_FONT_FAMILY = 'Nunito';

// A face of its own: iOS draws no bold weight of a custom font, and the web would fake one.
export const BOLD_FONT_FAMILY = 'Nunito-Bold';

const BOLD_WEIGHTS: ReadonlySet<string> = new Set(['bold', '600', '700', '800', '900']);

/**
 * The style that puts a text in the app's font: the bold face for a bold weight (drawn at its
 * normal weight, so nothing thickens it again), and nothing for a text that names its own family.
 */
export function appFontStyle(style: TextStyle | undefined, family: string): TextStyle | null {
  if (style?.fontFamily !== undefined && style.fontFamily !== family) return null;
  if (family === DEFAULT_FONT_FAMILY && BOLD_WEIGHTS.has(String(style?.fontWeight ?? ''))) {
    return { fontFamily: BOLD_FONT_FAMILY, fontWeight: 'normal' };
  }
  return { fontFamily: family };
}
