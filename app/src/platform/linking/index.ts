export { systemLinkOpener } from './systemLinkOpener';
export type { LinkOpener } from './types';
