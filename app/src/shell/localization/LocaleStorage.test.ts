/*
 * Covers how the locale code is saved and read back, using an in-memory key-value storage. The
 * interface language source is set to 'fr', a code no test stores, so a result of 'fr' can only
 * have come from the fallback.
 */
import { createFakeKeyValueStorage } from '../../platform/keyValueStorage/fakeKeyValueStorage';
import { LocaleStorage } from './LocaleStorage';
import { setInterfaceLanguageSource, strings } from './strings';

describe('LocaleStorage', () => {
  beforeEach(() => setInterfaceLanguageSource(() => 'fr'));

  it('keeps the locale under its key', async () => {
    const storage = createFakeKeyValueStorage();
    await LocaleStorage.saveLocale('de', storage);
    expect(storage.items.get('LocaleStorage.locale')).toBe('de');
    await expect(LocaleStorage.loadLocale(storage)).resolves.toBe('de');
  });

  it.each([
    ['nothing stored', {}],
    ['an empty text stored', { 'LocaleStorage.locale': '' }],
  ])('falls back to the device language with %s', async (_name, items) => {
    await expect(LocaleStorage.loadLocale(createFakeKeyValueStorage(items))).resolves.toBe('fr');
  });

  it('fails when the storage cannot be read', async () => {
    const storage = createFakeKeyValueStorage();
    storage.failWith(new Error('disk'));
    await expect(LocaleStorage.loadLocale(storage)).rejects.toThrow('disk');
  });

  it('leaves English in force for a stored language without a table', async () => {
    // The code 'de' loads as stored; setLanguage then finds no table under it and falls back to
    // English, so an unsupported saved locale still yields readable texts.
    strings.setLanguage(
      await LocaleStorage.loadLocale(createFakeKeyValueStorage({ 'LocaleStorage.locale': 'de' })),
    );
    expect(strings.common_save).toBe('Save');
  });
});
