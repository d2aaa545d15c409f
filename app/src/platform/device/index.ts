export { platformDevice as device } from './platformDevice';
export type { Device } from './types';

import { platformDevice } from './platformDevice';

export const getDeviceLanguage = (): string => platformDevice.getInterfaceLanguage();
