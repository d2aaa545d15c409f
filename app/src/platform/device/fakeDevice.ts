/*
 * Builds an English iPhone-like device whose members a test can replace one by one.
 */
import type { Device } from './types';

export function createFakeDevice(
  overrides: Partial<Device> & { language?: string; locale?: string } = {},
): Device {
  const { language = 'en', locale = 'en-US', ...rest } = overrides;
  // The overrides are spread last, so a getLocale function passed in wins over the locale text.
  return {
    os: 'ios',
    modelName: 'Test Phone',
    getInterfaceLanguage: () => language,
    getLocale: () => locale,
    ...rest,
  };
}
