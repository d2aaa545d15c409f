import { z } from 'zod';
import { type SaveDrawingBody } from '../coreJson';

export const DRAWING_URL_MAX_LENGTH = 2048;
export const CAPTION_MAX_LENGTH = 200;

export const saveDrawingBodySchema = z.object({
  drawingUrl: z
    .url({ protocol: /^https?$/, error: 'drawingUrl must be an http or https address' })
    .max(DRAWING_URL_MAX_LENGTH, { error: 'drawingUrl is too long' }),
  caption: z
    .string({ error: 'caption must be a text' })
    .max(CAPTION_MAX_LENGTH, {
      error: `caption must have at most ${CAPTION_MAX_LENGTH} characters`,
    })
    .refine((caption) => caption.trim().length > 0, { error: 'caption is empty' }),
}) satisfies z.ZodType<SaveDrawingBody>;
