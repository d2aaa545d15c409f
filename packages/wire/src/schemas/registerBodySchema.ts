import { z } from 'zod';
import { type RegisterBody } from '../coreJson';
import { USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH, cleanUsername } from '../username';
import { cleanText, visibleLength } from './cleanText';

// Generous bound on the raw text: cleaning only removes characters.
const RAW_USERNAME_MAX_LENGTH = 200;

/**
 * The username as the login screen cleans it (no white space, upper case), in NFC. A name is
 * shown beside others and told apart by eye: one that the text rule would change further
 * (invisible, control or format characters, stray or stacked marks) is refused, not trimmed.
 */
export const usernameSchema = z
  .string({ error: 'username must be a text' })
  .max(RAW_USERNAME_MAX_LENGTH, { error: 'username is too long' })
  .transform((typed, context) => {
    const name = cleanUsername(typed).normalize('NFC');
    const cleaned = cleanText(name, Infinity) ?? '';
    const refusal =
      cleaned !== name && visibleLength(cleaned) >= USERNAME_MIN_LENGTH
        ? 'username must not contain invisible or control characters or stacked marks'
        : visibleLength(cleaned) < USERNAME_MIN_LENGTH
          ? `username must have at least ${USERNAME_MIN_LENGTH} visible characters`
          : [...name].length > USERNAME_MAX_LENGTH
            ? `username must have at most ${USERNAME_MAX_LENGTH} characters besides spaces`
            : null;
    if (refusal === null) return name;
    context.addIssue({ code: 'custom', message: refusal });
    return z.NEVER;
  });

export const registerBodySchema = z.object({
  username: usernameSchema,
  token: z.string({ error: 'token must be a text' }).min(1, { error: 'token is empty' }),
  // The platform's locale text is taken as reported; only its size is bounded.
  locale: z.string({ error: 'locale must be a text' }).max(64, { error: 'locale is too long' }),
}) satisfies z.ZodType<RegisterBody>;
