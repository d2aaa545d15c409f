/*
 * Binds the web implementation to the page's own navigator once, at import.
 */
import { createWebSharing } from './createWebSharing';
import type { Sharing } from './types';

export const sharing: Sharing = createWebSharing(window.navigator);
