import { z } from 'zod';
import {
  type DoubleGameFinishedAwardsBody,
  type JoinGameBody,
  type LeaveGameBody,
} from '../../match/gameApiJson';
import { matchIdSchema } from './matchIdSchema';

/** A player equips exactly three boosters before a match, or none before the first one. */
export const MAX_EQUIPPED_BOOSTERS = 3;

export const joinGameBodySchema = z.object({
  equippedBoosterIds: z
    .array(matchIdSchema('equippedBoosterIds[]'), { error: 'equippedBoosterIds must be a list' })
    .max(MAX_EQUIPPED_BOOSTERS, {
      error: `equippedBoosterIds holds at most ${MAX_EQUIPPED_BOOSTERS} ids`,
    }),
}) satisfies z.ZodType<JoinGameBody>;

export const leaveGameBodySchema = z.object({
  gameId: matchIdSchema('gameId'),
}) satisfies z.ZodType<LeaveGameBody>;

export const doubleGameFinishedAwardsBodySchema = z.object({
  gameId: matchIdSchema('gameId'),
}) satisfies z.ZodType<DoubleGameFinishedAwardsBody>;
