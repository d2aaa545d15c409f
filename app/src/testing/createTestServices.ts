import { createFakeDevice } from '../platform/device/fakeDevice';
import { createFakeKeyValueStorage } from '../platform/keyValueStorage/fakeKeyValueStorage';
import type { AppServices } from '../shell/store/AppServices';

/** Services made of fakes; a test passes the real clients it exercises. */
export function createTestServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    keyValueStorage: createFakeKeyValueStorage(),
    device: createFakeDevice(),
    now: () => Date.now(),
    ...overrides,
  };
}
