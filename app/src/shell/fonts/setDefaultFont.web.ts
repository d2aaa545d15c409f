import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { appFontStyle, DEFAULT_FONT_FAMILY } from './fontFamily';

// react-native-web's Text is a forwardRef component: wrapping its render reaches every text.
type ForwardRefText = { render: (props: TextProps, ref: Ref<unknown>) => ReactNode };

let applied = false;

/** From now on every text is drawn in the app's font unless its own style names a family. */
export function setDefaultFont(family: string = DEFAULT_FONT_FAMILY): void {
  if (applied) return;
  applied = true;
  const text = Text as unknown as ForwardRefText;
  const original = text.render;
  text.render = (props, ref) => {
    const font = appFontStyle(StyleSheet.flatten(props.style), family);
    return original(font ? { ...props, style: [props.style, font] } : props, ref);
  };
}
