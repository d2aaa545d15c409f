import { createElement, type ComponentType } from 'react';
import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { appFontStyle, DEFAULT_FONT_FAMILY } from './fontFamily';

// React Native reads Text from this module's default export on every use, so replacing it
// reaches every text element, the library's own included.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const textModule = require('react-native/Libraries/Text/Text') as {
  default: ComponentType<TextProps>;
};

let applied = false;

/** From now on every text is drawn in the app's font unless its own style names a family. */
export function setDefaultFont(family: string = DEFAULT_FONT_FAMILY): void {
  if (applied) return;
  applied = true;
  const Original = textModule.default;
  function Text(props: TextProps) {
    const font = appFontStyle(StyleSheet.flatten(props.style), family);
    return createElement(Original, {
      ...props,
      style: (font ? [props.style, font] : props.style) as StyleProp<TextStyle>,
    });
  }
  Text.displayName = 'Text';
  textModule.default = Text;
}
