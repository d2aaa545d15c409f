import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput as PlatformTextInput,
  type TextInputProps as PlatformTextInputProps,
} from 'react-native';

import { DEFAULT_FONT_FAMILY } from '../fonts/fontFamily';
import { colors } from '../theme/colors';

export type TextInputProps = PlatformTextInputProps & { ref?: Ref<PlatformTextInput> };

/**
 * The platform's text field in the app's font; the caller's style comes after and may override it.
 * The hint is a lighter grey than typed text unless the caller picks its own colour.
 */
export function TextInput({
  style,
  placeholderTextColor = colors.textPlaceholder,
  ...rest
}: TextInputProps) {
  return (
    <PlatformTextInput
      placeholderTextColor={placeholderTextColor}
      {...rest}
      style={[styles.font, style]}
    />
  );
}

// The default font reaches Text only, not text fields.
const styles = StyleSheet.create({ font: { fontFamily: DEFAULT_FONT_FAMILY } });
