import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';

import { Logger } from '../Logger';
import { BOLD_FONT_FAMILY, DEFAULT_FONT_FAMILY } from './fontFamily';

// Texts show at once in a fallback face and switch when the font arrives, so the first paint
// never waits for the font file.
loadAsync({
  [DEFAULT_FONT_FAMILY]: { uri: Nunito_400Regular, display: FontDisplay.SWAP },
  [BOLD_FONT_FAMILY]: { uri: Nunito_700Bold, display: FontDisplay.SWAP },
}).catch((error: unknown) => Logger.warn(`Font load failed: ${String(error)}`));

export function useAppFonts(): boolean {
  return true;
}
