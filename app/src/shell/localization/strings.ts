import { appTexts } from './appTexts';
import { settingsTexts, type SettingsText } from './settingsTexts';

export type StringKey = keyof typeof appTexts | keyof typeof settingsTexts;

// Every language carries the same keys, so no text can ever be missing.
export type StringTable = Readonly<Record<StringKey, string>>;

export type LocalizedStrings = { readonly [K in StringKey]: string } & {
  setLanguage(code: string): void;
  getInterfaceLanguage(): string;
};

export const DEFAULT_LANGUAGE = 'en';

const joinLines = (text: SettingsText): string =>
  typeof text === 'string' ? text : text.join('\n');

function buildEnglish(): StringTable {
  const settings = Object.fromEntries(
    Object.entries(settingsTexts).map(([key, text]) => [key, joinLines(text)]),
  ) as Record<keyof typeof settingsTexts, string>;
  return Object.freeze({ ...appTexts, ...settings });
}

const english = buildEnglish();

// One table per language code; further languages are added here.
const tables: Readonly<Record<string, StringTable>> = { [DEFAULT_LANGUAGE]: english };

export const STRING_KEYS: readonly StringKey[] = Object.freeze(Object.keys(english) as StringKey[]);

const keySet: ReadonlySet<string> = new Set(STRING_KEYS);

// For keys built at run time, such as a booster type's title key.
export const isStringKey = (key: string): key is StringKey => keySet.has(key);

// The root component points this at the device before the first screen reads it.
let interfaceLanguageSource: () => string = () => DEFAULT_LANGUAGE;

// The device's language comes from the platform layer, which the ground does not import.
export function setInterfaceLanguageSource(source: () => string): void {
  interfaceLanguageSource = source;
}

// Accepts a regional code ("de-AT", "pt_BR") for a table kept under its base language.
function tableFor(code: string): StringTable {
  return tables[code] ?? tables[code.split(/[-_]/)[0] ?? ''] ?? english;
}

let active: StringTable = english;

function createStrings(): LocalizedStrings {
  const target = {
    setLanguage(code: string): void {
      active = tableFor(code);
    },
    getInterfaceLanguage(): string {
      return interfaceLanguageSource();
    },
  };
  for (const key of STRING_KEYS) {
    Object.defineProperty(target, key, { enumerable: true, get: () => active[key] });
  }
  return Object.freeze(target) as LocalizedStrings;
}

export const strings: LocalizedStrings = createStrings();
