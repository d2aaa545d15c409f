import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { useFonts } from 'expo-font';

import { DEFAULT_FONT_FAMILY } from './fontFamily';

/** True once the bundled font can be drawn; phones load it from the app in a moment. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [DEFAULT_FONT_FAMILY]: Nunito_400Regular });
  return loaded || error !== null;
}
