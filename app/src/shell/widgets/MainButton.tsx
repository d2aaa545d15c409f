import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { fontShadow } from '../theme/fontShadow';
import { BusyIndicator } from './BusyIndicator';
import { FitText } from './FitText';
import { currencyEnergyImage, currencyGemImage, currencyGoldImage } from './images';
import { PressArea } from './PressArea';
import { RaisedBox } from './RaisedBox';

export interface MainButtonProps {
  /** Shown in upper case. */
  title?: string;
  onPress: () => void;
  disabled?: boolean;
  /** A busy indicator replaces the title; presses still count unless disabled. */
  loading?: boolean;
  showGoldIcon?: boolean;
  showGemIcon?: boolean;
  showEnergyIcon?: boolean;
  small?: boolean;
  isGoogleButton?: boolean;
  secondary?: boolean;
  /** Defaults to "button-" and the title in lower kebab case. */
  testID?: string;
  /** Defaults to the title as written. */
  accessibilityLabel?: string;
  /** The button's place in the caller's layout. */
  style?: StyleProp<ViewStyle>;
}

export const GOOGLE_RED = '#E2402B';

function mainButtonColor({
  disabled,
  isGoogleButton,
  secondary,
}: Pick<MainButtonProps, 'disabled' | 'isGoogleButton' | 'secondary'>): string {
  if (disabled) return colors.grayLight;
  if (isGoogleButton) return GOOGLE_RED;
  return secondary ? colors.blue : colors.accent;
}

function defaultButtonTestId(title: string | undefined): string {
  const slug = (title ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug ? `button-${slug}` : 'button';
}

/** The app's standard push button: green, blue when secondary, red for Google, grey when disabled. */
export function MainButton({
  title,
  onPress,
  disabled = false,
  loading = false,
  showGoldIcon = false,
  showGemIcon = false,
  showEnergyIcon = false,
  small = false,
  isGoogleButton = false,
  secondary = false,
  testID,
  accessibilityLabel,
  style,
}: MainButtonProps) {
  const sizes = small ? smallSizes : regularSizes;
  const icons: ImageSourcePropType[] = [];
  if (showGoldIcon) icons.push(currencyGoldImage);
  if (showGemIcon) icons.push(currencyGemImage);
  if (showEnergyIcon) icons.push(currencyEnergyImage);
  const showTitle = title !== undefined && title !== '' && !loading;
  const iconsFollowSomething = isGoogleButton || showTitle || loading;

  return (
    <PressArea
      onPress={onPress}
      disabled={disabled}
      testID={testID ?? defaultButtonTestId(title)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, busy: loading }}
      // react-native-web reads no accessibilityState: it needs the ARIA form.
      aria-busy={loading}
      style={[styles.limit, style]}
    >
      <RaisedBox
        backgroundColor={mainButtonColor({ disabled, isGoogleButton, secondary })}
        borderRadius={8}
        height={small ? 4 : 6}
      >
        <View style={[styles.row, sizes.row]}>
          {isGoogleButton && (
            <FontAwesome
              name="google"
              color="#ffffff"
              size={18}
              style={styles.googleGlyph}
              testID="google-glyph"
            />
          )}
          {showTitle && (
            // A long title (a player's name) shrinks and then ends in "…" inside the button.
            <FitText style={[styles.title, sizes.title]}>{title.toUpperCase()}</FitText>
          )}
          {loading && <BusyIndicator size="small" color="#ffffff" />}
          {icons.map((source, index) => (
            <Image
              key={index}
              source={source}
              style={[sizes.icon, (index > 0 || iconsFollowSomething) && styles.iconGap]}
            />
          ))}
        </View>
      </RaisedBox>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  // Never wider than the space it is given, so that a long title has to fit.
  limit: { maxWidth: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center', ...fontShadow },
  googleGlyph: { marginRight: 16 },
  iconGap: { marginLeft: 6 },
});

// The row keeps the title's line height so the button does not shrink while loading; with its
// padding and lower edge even the small button is a 44-unit tap target.
const regularSizes = StyleSheet.create({
  row: { minHeight: 28, minWidth: 44, paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontSize: 20, lineHeight: 28 },
  icon: { width: 28, height: 28 },
});

const smallSizes = StyleSheet.create({
  row: { minHeight: 22, minWidth: 44, paddingHorizontal: 12, paddingVertical: 9 },
  title: { fontSize: 16, lineHeight: 22 },
  icon: { width: 20, height: 20 },
});
