/*
 * Validates the bodies of the join, leave and double-award calls. Each schema is tied to its
 * shared body type by `satisfies`, so a field that drifts from that type fails to compile.
 */
import { z } from 'zod';
import {
  type DoubleGameFinishedAwardsBody,
  type JoinGameBody,
  type LeaveGameBody,
} from '../../match/gameApiJson';
import { isPrivateGameCode } from '../../match/privateGameJson';
import { matchIdSchema } from './matchIdSchema';

/** A player equips exactly three boosters before a match, or none before the first one. */
export const MAX_EQUIPPED_BOOSTERS = 3;

/**
 * The code is tested before it is upper-cased; 'abcdef' passes because the test ignores case, and
 * comes out as 'ABCDEF'. The last refinement needs the whole body, since it compares two fields.
 * With neither field given, the body still passes and asks for a random lobby.
 */
export const joinGameBodySchema = z
  .object({
    equippedBoosterIds: z
      .array(matchIdSchema('equippedBoosterIds[]'), { error: 'equippedBoosterIds must be a list' })
      .max(MAX_EQUIPPED_BOOSTERS, {
        error: `equippedBoosterIds holds at most ${MAX_EQUIPPED_BOOSTERS} ids`,
      }),
    privateGame: z.literal('create', { error: 'privateGame must be "create"' }).optional(),
    code: z
      .string({ error: 'code must be a text' })
      .refine(isPrivateGameCode, { error: 'code must be six letters of a game code' })
      .transform((code) => code.toUpperCase())
      .optional(),
  })
  .refine((body) => !(body.privateGame && body.code !== undefined), {
    error: 'Give privateGame or code, not both',
  }) satisfies z.ZodType<JoinGameBody, unknown>;

export const leaveGameBodySchema = z.object({
  gameId: matchIdSchema('gameId'),
}) satisfies z.ZodType<LeaveGameBody>;

export const doubleGameFinishedAwardsBodySchema = z.object({
  gameId: matchIdSchema('gameId'),
}) satisfies z.ZodType<DoubleGameFinishedAwardsBody>;
