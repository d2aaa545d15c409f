import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { useFonts } from 'expo-font';

import { BOLD_FONT_FAMILY, DEFAULT_FONT_FAMILY } from './fontFamily';

/** True once the bundled faces can be drawn; phones load it from the app in a moment. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [DEFAULT_FONT_FAMILY]: Nunito_400Regular,
    [BOLD_FONT_FAMILY]: Nunito_700Bold,
  });
  return loaded || error !== null;
}
