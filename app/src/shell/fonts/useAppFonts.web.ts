import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { loadAsync } from 'expo-font';

import { Logger } from '../Logger';
import { DEFAULT_FONT_FAMILY } from './fontFamily';

// The browser swaps the font in when it arrives, so the first paint does not wait for it.
loadAsync({ [DEFAULT_FONT_FAMILY]: Nunito_400Regular }).catch((error: unknown) =>
  Logger.warn(`Font load failed: ${String(error)}`),
);

export function useAppFonts(): boolean {
  return true;
}
