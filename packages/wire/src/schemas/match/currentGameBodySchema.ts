import { z } from 'zod';

/** The "current" call carries nothing; an empty body reads as `{}`. */
export const currentGameBodySchema = z.strictObject(
  {},
  { error: 'The body must be an empty JSON object' },
);
