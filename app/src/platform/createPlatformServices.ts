import type { AppServices } from '../shell/store/AppServices';
import { platformDevice } from './device/platformDevice';
import { asyncKeyValueStorage } from './keyValueStorage/asyncKeyValueStorage';

/** The real facilities of the platform the app runs on. */
export function createPlatformServices(): AppServices {
  return {
    keyValueStorage: asyncKeyValueStorage,
    device: platformDevice,
    now: () => Date.now(),
  };
}
