import { createWebJoinLinks } from './createWebJoinLinks';
import type { JoinLinks } from './types';

/** On the web the page's own address is the web client's: the configured one is for phones. */
export const createJoinLinks = (_webClientUrl: string): JoinLinks => createWebJoinLinks(window);
