import type { TextStyle } from 'react-native';

import { appFontStyle, DEFAULT_FONT_FAMILY } from '../../fonts/fontFamily';

let context: CanvasRenderingContext2D | null | undefined;

/**
 * The width a one-line text takes in the face the page draws it in right now (the fallback face
 * until the app's font has arrived, as in the page itself); null where no canvas exists.
 */
export function measureTextWidth(text: string, style: TextStyle): number | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return null;
  const face = appFontStyle(style, DEFAULT_FONT_FAMILY) ?? { fontFamily: style.fontFamily };
  const weight = face.fontWeight ?? style.fontWeight ?? 'normal';
  context.font = `${style.fontStyle ?? 'normal'} ${weight} ${style.fontSize ?? 14}px "${face.fontFamily ?? DEFAULT_FONT_FAMILY}"`;
  return context.measureText(text).width + (style.letterSpacing ?? 0) * text.length;
}
