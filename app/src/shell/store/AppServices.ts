import type { Device } from '../../platform/device/types';
import type { KeyValueStorage } from '../../platform/keyValueStorage/types';

/** Outside facilities that asynchronous actions reach through the thunk's extra argument. */
export interface AppServices {
  keyValueStorage: KeyValueStorage;
  device: Device;
  /** Milliseconds of Unix time. */
  now: () => number;
}
