import { z } from 'zod';
import { type RegisterBody } from '../coreJson';
import {
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  cleanUsername,
  isValidUsername,
} from '../username';

// Generous bound on the raw text: cleaning only removes characters.
const RAW_USERNAME_MAX_LENGTH = 200;

/** The username as the login screen cleans it: no white space, upper case, 3 to 16 characters. */
export const usernameSchema = z
  .string({ error: 'username must be a text' })
  .max(RAW_USERNAME_MAX_LENGTH, { error: 'username is too long' })
  .transform(cleanUsername)
  .refine(isValidUsername, {
    error: `username must have ${USERNAME_MIN_LENGTH} to ${USERNAME_MAX_LENGTH} characters besides spaces`,
  })
  .refine((name) => !/\p{C}/u.test(name), {
    error: 'username must not contain control characters',
  });

export const registerBodySchema = z.object({
  username: usernameSchema,
  token: z.string({ error: 'token must be a text' }).min(1, { error: 'token is empty' }),
  // The platform's locale text is taken as reported; only its size is bounded.
  locale: z.string({ error: 'locale must be a text' }).max(64, { error: 'locale is too long' }),
}) satisfies z.ZodType<RegisterBody>;
