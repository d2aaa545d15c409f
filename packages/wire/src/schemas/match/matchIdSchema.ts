import { z } from 'zod';

/** Game, player and caption ids: short opaque texts. */
export const matchIdSchema = (field: string) =>
  z
    .string({ error: `${field} must be a text` })
    .min(1, { error: `${field} is empty` })
    .max(100, { error: `${field} is too long` });
