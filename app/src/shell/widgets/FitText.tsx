import { useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type TextProps } from 'react-native';

import { measureTextWidth } from './fitText/measureTextWidth';

export interface FitTextProps extends Omit<
  TextProps,
  'children' | 'numberOfLines' | 'adjustsFontSizeToFit' | 'minimumFontScale' | 'ellipsizeMode'
> {
  /** One line of text, for example a player's name. */
  children: string;
  /** The smallest share of the style's font size it shrinks to; beyond that it ends in "…". */
  minimumFontScale?: number;
}

export const DEFAULT_MINIMUM_FONT_SCALE = 0.5;
const PLATFORM_DEFAULT_FONT_SIZE = 14;

/**
 * One line that never pushes its neighbours out: it gives way in its row, shrinks its font down
 * to minimumFontScale and then ends in an ellipsis. Use it for every name the screens show.
 */
export function FitText({
  children,
  style,
  minimumFontScale = DEFAULT_MINIMUM_FONT_SCALE,
  onLayout,
  ...rest
}: FitTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const baseSize = flat.fontSize ?? PLATFORM_DEFAULT_FONT_SIZE;
  const [fit, setFit] = useState({ text: children, baseSize, scale: 1 });
  // A new text or size starts again from the full size.
  const scale = fit.text === children && fit.baseSize === baseSize ? fit.scale : 1;

  const shrinkToFit = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const natural = measureTextWidth(children, { ...flat, fontSize: baseSize });
    if (natural === null || natural === 0) return;
    const width = event.nativeEvent.layout.width;
    // A screen hidden under another one lays its texts out at width 0: that is no measure.
    if (width === 0) return;
    // Only an overflowing text changes size, so a text that fits is never measured again.
    if (natural * scale <= width + 0.5) return;
    const next = Math.max(minimumFontScale, width / natural);
    if (next < scale) setFit({ text: children, baseSize, scale: next });
  };

  return (
    <Text
      {...rest}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      onLayout={shrinkToFit}
      style={[styles.giveWay, style, scale < 1 && { fontSize: baseSize * scale }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ giveWay: { flexShrink: 1, minWidth: 0 } });
