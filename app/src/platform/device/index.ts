export { platformDevice as device } from './platformDevice';
export type { Device } from './types';
