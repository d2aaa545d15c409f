/*
 * Starts one back handler on the browser window as the module loads, so its listeners exist before
 * anyone subscribes.
 */
import { createWebBackHandler } from './createWebBackHandler';
import type { BackHandlerFacility } from './types';

export const backHandler: BackHandlerFacility = createWebBackHandler(window);
