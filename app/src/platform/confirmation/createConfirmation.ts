/*
 * Picks the web dialog on its default stage, the one ConfirmationHost draws.
 */
import { createWebConfirmation } from './createWebConfirmation';
import type { Confirmation } from './types';

export const createConfirmation = (): Confirmation => createWebConfirmation();
