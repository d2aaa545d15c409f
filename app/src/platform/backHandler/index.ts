export { backHandler } from './backHandler';
export type { BackHandlerFacility } from './types';
export { BackHandlerProvider, useHardwareBack } from './useHardwareBack';
