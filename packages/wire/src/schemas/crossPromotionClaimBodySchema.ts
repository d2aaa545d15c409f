import { z } from 'zod';
import { type CrossPromotionClaimBody } from '../coreJson';

/** Partner usernames: 3 to 20 letters, digits or underscores, spaces around them ignored. */
export const PARTNER_USERNAME_PATTERN = /^[A-Za-z0-9_]{3,20}$/;

export const crossPromotionClaimBodySchema = z.object({
  username: z
    .string({ error: 'username must be a text' })
    .max(200, { error: 'username is too long' })
    .trim()
    .regex(PARTNER_USERNAME_PATTERN, {
      error: 'username must have 3 to 20 letters, digits or underscores',
    }),
}) satisfies z.ZodType<CrossPromotionClaimBody>;
