import { z } from 'zod';
import { type SaveDrawingBody } from '../coreJson';
import { cleanText } from './cleanText';

export const DRAWING_URL_MAX_LENGTH = 2048;
export const CAPTION_MAX_LENGTH = 200;
// Cleaning only removes characters; the limit counts what is left.
const RAW_CAPTION_MAX_LENGTH = CAPTION_MAX_LENGTH * 4;

export const saveDrawingBodySchema = z.object({
  drawingUrl: z
    .url({ protocol: /^https?$/, error: 'drawingUrl must be an http or https address' })
    .max(DRAWING_URL_MAX_LENGTH, { error: 'drawingUrl is too long' }),
  /** Cleaned by the servers' text rule, as chat lines and guesses are. */
  caption: z
    .string({ error: 'caption must be a text' })
    .max(RAW_CAPTION_MAX_LENGTH, {
      error: `caption must have at most ${CAPTION_MAX_LENGTH} characters`,
    })
    .transform((typed, context) => {
      const caption = cleanText(typed, Infinity);
      if (caption !== null && [...caption].length <= CAPTION_MAX_LENGTH) return caption;
      context.addIssue({
        code: 'custom',
        message:
          caption === null
            ? 'caption has no visible characters'
            : `caption must have at most ${CAPTION_MAX_LENGTH} characters`,
      });
      return z.NEVER;
    }),
}) satisfies z.ZodType<SaveDrawingBody>;
