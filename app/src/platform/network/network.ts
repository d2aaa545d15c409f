/*
 * The browser network as one shared instance on the global window.
 */
import { createBrowserNetwork } from './createBrowserNetwork';
import type { Network } from './types';

export const network: Network = createBrowserNetwork(window);
