import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { fitFontSize, linesNeeded } from './fitText/fitFontSize';
import { measureTextWidth } from './fitText/measureTextWidth';

export interface FitTextProps extends Omit<
  TextProps,
  | 'children'
  | 'numberOfLines'
  | 'adjustsFontSizeToFit'
  | 'minimumFontScale'
  | 'ellipsizeMode'
  | 'onPress'
  | 'onLongPress'
> {
  /** The text, for example a player's name. */
  children: string;
  /** Lines it wraps to before it shrinks. */
  maxLines?: 1 | 2;
  /** The size it shrinks to before it is cut; never below 11, the smallest that reads. */
  minimumFontSize?: number;
  /**
   * Shows the whole text in a box over it while held or hovered, growing up from its foot
   * ('above') or down from its head ('below'); none when left out.
   */
  reveal?: 'above' | 'below';
  /** A short press, for a text inside a press area: the box's holder takes the touch. */
  onPress?: () => void;
  /** Layout of the holder of the text and its box, when there is a box. */
  containerStyle?: StyleProp<ViewStyle>;
}

const MIN_READABLE_FONT_SIZE = 11;
const PLATFORM_DEFAULT_FONT_SIZE = 14;

let measurable: boolean | undefined;
/** Whether this platform measures texts here (the web) or fits them by itself (phones). */
function canMeasure(): boolean {
  measurable ??= measureTextWidth('W', { fontSize: PLATFORM_DEFAULT_FONT_SIZE }) !== null;
  return measurable;
}

/**
 * A text that never pushes its neighbours out: it gives way in its row, wraps to `maxLines`,
 * shrinks its font to no less than 11 and only then ends in "…". Use it for every name the
 * screens show, with `reveal` where the whole name must be reachable.
 */
export function FitText({
  children,
  style,
  maxLines = 1,
  minimumFontSize = MIN_READABLE_FONT_SIZE,
  reveal,
  onPress,
  containerStyle,
  onLayout,
  testID,
  ...rest
}: FitTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const fullSize = flat.fontSize ?? PLATFORM_DEFAULT_FONT_SIZE;
  const minSize = Math.min(fullSize, Math.max(MIN_READABLE_FONT_SIZE, minimumFontSize));
  const [fit, setFit] = useState({ text: children, fullSize, fontSize: fullSize, cut: false });
  const [revealed, setRevealed] = useState(false);
  // A new text or size starts again from the full size.
  const current = fit.text === children && fit.fullSize === fullSize;
  const fontSize = current ? fit.fontSize : fullSize;
  // A text shown whole at its size has nothing to reveal; phones never say, so they always may.
  const revealable =
    reveal !== undefined && (!canMeasure() || (current && (fit.cut || fontSize < fullSize)));

  const shrinkToFit = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const measure = (piece: string) => measureTextWidth(piece, { ...flat, fontSize: fullSize });
    const lineWidth = event.nativeEvent.layout.width;
    // A screen hidden under another one lays its texts out at width 0: that is no measure.
    // Phones measure nothing here: they shrink the text by themselves.
    if (lineWidth === 0 || !measure(children)) return;
    const measured = (piece: string) => measure(piece) ?? 0;
    // Only an overflowing text changes size, so a text that fits is never measured again.
    const at = { fullSize, fontSize, lineWidth: lineWidth + 0.5 };
    if (linesNeeded(children, measured, at) <= maxLines) return;
    const next = fitFontSize(children, measured, { fullSize, minSize, maxLines, lineWidth });
    const newlyCut = next.cut && !(current && fit.cut);
    if (next.fontSize < fontSize || newlyCut) setFit({ text: children, fullSize, ...next });
  };

  const text = (
    <Text
      {...rest}
      testID={testID}
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={minSize / fullSize}
      onLayout={shrinkToFit}
      style={[styles.giveWay, style, fontSize < fullSize && { fontSize }]}
    >
      {children}
    </Text>
  );
  if (!reveal) return text;

  return (
    <Pressable
      style={[styles.giveWay, containerStyle]}
      // The name is no control of its own: the cell or card around it is the one to reach.
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
      onLongPress={() => setRevealed(true)}
      onPressOut={() => setRevealed(false)}
      onHoverIn={() => setRevealed(true)}
      onHoverOut={() => setRevealed(false)}
      testID={testID && `${testID}-holder`}
    >
      {text}
      {revealed && revealable && (
        <View
          style={[styles.whole, reveal === 'above' ? styles.above : styles.below]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          testID={testID && `${testID}-whole`}
        >
          <Text style={styles.wholeText}>{children}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  giveWay: { flexShrink: 1, minWidth: 0 },
  whole: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 1,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.textDark,
  },
  above: { bottom: 0 },
  below: { top: 0 },
  wholeText: { color: '#ffffff', fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
