/*
 * Checks a request body that holds one level: a whole number from 1 to 1,000,000, both ends
 * included.
 */
import { z } from 'zod';
import { type DoubleLevelUpBody } from '../coreJson';

export const doubleLevelUpBodySchema = z.object({
  level: z
    .number({ error: 'level must be a number' })
    .int({ error: 'level must be a whole number' })
    .min(1, { error: 'level must be at least 1' })
    .max(1_000_000, { error: 'level is too high' }),
}) satisfies z.ZodType<DoubleLevelUpBody>;
