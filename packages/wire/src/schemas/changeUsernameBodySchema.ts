import { z } from 'zod';
import { usernameSchema } from './registerBodySchema';

/** A new name is cleaned and checked exactly as at registration. */
export const changeUsernameBodySchema = z.object({ username: usernameSchema });

export type ChangeUsernameBody = z.input<typeof changeUsernameBodySchema>;
