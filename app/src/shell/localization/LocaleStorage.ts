import type { KeyValueStorage } from '../../platform/keyValueStorage/types';
import { strings } from './strings';

const LOCALE_KEY = 'LocaleStorage.locale';

/** The player's chosen locale, kept on the device. */
export class LocaleStorage {
  static async saveLocale(code: string, storage: KeyValueStorage): Promise<void> {
    await storage.setItem(LOCALE_KEY, code);
  }

  /** The stored code, or the device's interface language when none is stored. */
  static async loadLocale(storage: KeyValueStorage): Promise<string> {
    const stored = await storage.getItem(LOCALE_KEY);
    return stored ? stored : strings.getInterfaceLanguage();
  }
}
