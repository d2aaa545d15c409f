import { z } from 'zod';
import { DRAWING_URL_MAX_LENGTH } from '../saveDrawingBodySchema';
import {
  type ChatAddMessageJson,
  type DrawingImageUrlJson,
  type GuessingCaptionJson,
  type HostStartGameJson,
  type SelectOwnDrawingCaptionJson,
  type VotingSelectedCaptionJson,
} from '../../match/matchJson';
import { type HostRemovePlayerJson } from '../../match/privateGameJson';
import { CHAT_MESSAGE_MAX_LENGTH, GUESS_MAX_LENGTH } from '../../match/matchLimits';
import { matchIdSchema } from './matchIdSchema';

// What the game server accepts on the match channel. Texts are bounded loosely here, to drop
// floods before any work; the exact limits apply after the text has been cleaned.
const LOOSE_TEXT_FACTOR = 4;

/** The heartbeat carries nothing; an empty object is tolerated. */
export const markOnlineSchema = z.union([z.undefined(), z.null(), z.object({}).strict()]);

export const hostStartGameSchema = z.object({
  gameId: matchIdSchema('gameId'),
}) satisfies z.ZodType<HostStartGameJson>;

export const chatAddMessageSchema = z.object({
  msg: z
    .string({ error: 'msg must be a text' })
    .max(CHAT_MESSAGE_MAX_LENGTH * LOOSE_TEXT_FACTOR, { error: 'msg is too long' }),
}) satisfies z.ZodType<ChatAddMessageJson>;

export const selectOwnDrawingCaptionSchema = z.object({
  captionId: matchIdSchema('captionId'),
}) satisfies z.ZodType<SelectOwnDrawingCaptionJson>;

export const drawingImageUrlSchema = z.object({
  imageUrl: z
    .string({ error: 'imageUrl must be a text' })
    .min(1, { error: 'imageUrl is empty' })
    .max(DRAWING_URL_MAX_LENGTH, { error: 'imageUrl is too long' }),
}) satisfies z.ZodType<DrawingImageUrlJson>;

export const guessingCaptionSchema = z.object({
  artistPlayerId: matchIdSchema('artistPlayerId'),
  caption: z
    .string({ error: 'caption must be a text' })
    .max(GUESS_MAX_LENGTH * LOOSE_TEXT_FACTOR, { error: 'caption is too long' }),
}) satisfies z.ZodType<GuessingCaptionJson>;

export const votingSelectedCaptionSchema = z.object({
  captionId: matchIdSchema('captionId'),
  artistPlayerId: matchIdSchema('artistPlayerId'),
}) satisfies z.ZodType<VotingSelectedCaptionJson>;

/** "host-add-bot" and "request-rematch" carry nothing; an empty object is tolerated. */
export const emptyEventSchema = markOnlineSchema;

export const hostRemovePlayerSchema = z.object({
  playerId: matchIdSchema('playerId'),
}) satisfies z.ZodType<HostRemovePlayerJson>;
