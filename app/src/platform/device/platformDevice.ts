/*
 * Reads the system and model once at load, but the language and locale at each call, so a later
 * change is picked up.
 */
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { Device } from './types';

// The web has no platform constants.
const constants = (Platform.constants ?? {}) as { Model?: string; model?: string };

export const platformDevice: Device = {
  os: Platform.OS,
  modelName: constants.Model ?? constants.model ?? '',
  // An empty list of locales, or a first one without a language code, gives "en".
  getInterfaceLanguage: () => getLocales()[0]?.languageCode ?? 'en',
  getLocale: () => getLocales()[0]?.languageTag ?? 'en-US',
};
