import { z } from 'zod';

// What the game server sends to the core server's internal endpoints.

const firebaseIdSchema = z
  .string({ error: 'firebaseId must be a text' })
  .min(1, { error: 'firebaseId is empty' })
  .max(128, { error: 'firebaseId is too long' });

// Far above any match's award; keeps a faulty caller from overflowing a balance.
const MAX_AWARD = 1_000_000;
const awardCountSchema = (field: string) =>
  z
    .number({ error: `${field} must be a number` })
    .int({ error: `${field} must be a whole number` })
    .min(0, { error: `${field} must be at least 0` })
    .max(MAX_AWARD, { error: `${field} must be at most ${MAX_AWARD}` });

/** A match seats six players; bots and a few spare entries fit well below this. */
export const MAX_MATCH_RESULTS = 32;

export const internalGameIdSchema = z
  .string({ error: 'gameId must be a text' })
  .min(1, { error: 'gameId is empty' })
  .max(100, { error: 'gameId is too long' });

// Names one join, so a repeat of it (a retry, a second request racing the first) charges once.
const joinIdSchema = z.string({ error: 'joinId must be a text' }).regex(/^[A-Za-z0-9:_-]{1,128}$/, {
  error: "joinId must be 1 to 128 letters, digits, ':', '_' or '-'",
});

export const internalJoinBodySchema = z.object({
  firebaseId: firebaseIdSchema,
  joinId: joinIdSchema.optional(),
});

export const internalResultsBodySchema = z.object({
  results: z
    .array(
      z.object({
        firebaseId: firebaseIdSchema,
        xp: awardCountSchema('xp'),
        gold: awardCountSchema('gold'),
      }),
      { error: 'results must be a list' },
    )
    .max(MAX_MATCH_RESULTS, { error: `results holds at most ${MAX_MATCH_RESULTS} players` }),
});

export const internalDoubleBodySchema = z.object({ firebaseId: firebaseIdSchema });

export type InternalJoinBody = z.input<typeof internalJoinBodySchema>;
export type InternalResultsBody = z.input<typeof internalResultsBodySchema>;
export type InternalDoubleBody = z.input<typeof internalDoubleBodySchema>;
