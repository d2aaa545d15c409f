import { MalformedRecordError } from '../../account/records/readJsonFields';
import { isGamePhase, type GamePhase } from '../state/GamePhase';
import { describeValue, isPlainObject, readMatchFields } from './readMatchFields';
import { Caption, ChatMessage, GameFinishedAward, Player, VotingResult } from './records';

// The game server's payloads, checked by hand before anything reaches the slice: a payload of
// the wrong shape fails here as a whole, so no event is ever applied in part.

function listOf<R>(what: string, json: unknown, build: (item: unknown) => R): R[] {
  if (!Array.isArray(json)) {
    throw new MalformedRecordError(`${what} needs a JSON array, got ${describeValue(json)}`);
  }
  return json.map(build);
}

function objectOf(what: string, json: unknown): Record<string, unknown> {
  if (!isPlainObject(json)) {
    throw new MalformedRecordError(`${what} needs a JSON object, got ${describeValue(json)}`);
  }
  return json;
}

function wholeSeconds(what: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Number.isSafeInteger(value) || (value as number) < 0) {
    throw new MalformedRecordError(`${what} must be whole seconds, got ${describeValue(value)}`);
  }
  return value as number;
}

/** "set-state-players": the complete list of players. */
export const readPlayers = (json: unknown): Player[] =>
  listOf('set-state-players', json, (item) => new Player(item));

/** "set-state-chat": the whole chat, oldest first, as lines of a snapshot. */
export const readChatSnapshot = (json: unknown): ChatMessage[] =>
  listOf('set-state-chat', json, (item) => new ChatMessage(item, false));

/** "chat-add-msg": one line that arrived alone. */
export const readChatMessage = (json: unknown): ChatMessage => new ChatMessage(json, true);

/** "start-game-countdown": seconds until the match starts. */
export function readCountdown(json: unknown): number {
  const duration = wholeSeconds(
    'start-game-countdown.duration',
    objectOf('start-game-countdown', json).duration,
  );
  if (duration === undefined)
    throw new MalformedRecordError('start-game-countdown.duration is missing');
  return duration;
}

/** "set-own-available-drawing-captions": the captions to choose from. */
export const readAvailableCaptions = (json: unknown): Caption[] =>
  listOf(
    'set-own-available-drawing-captions.captions',
    objectOf('set-own-available-drawing-captions', json).captions,
    Caption.fromObject,
  );

/** "set-own-drawing-caption": the caption to draw. */
export const readOwnCaption = (json: unknown): Caption =>
  Caption.fromObject(objectOf('set-own-drawing-caption', json).caption);

/** "set-game-finished-award". */
export const readAward = (json: unknown): GameFinishedAward => GameFinishedAward.fromObject(json);

/** "set-game-phase" with its records built. */
export interface GamePhaseEvent {
  readonly gamePhase: GamePhase;
  readonly duration?: number;
  readonly remainingTime?: number;
  readonly artistPlayerId?: string;
  readonly artistImageUrl?: string;
  readonly captions?: readonly Caption[];
  readonly ownCaptionId?: string;
  readonly votingResults?: readonly VotingResult[];
}

export function readGamePhase(json: unknown): GamePhaseEvent {
  const object = objectOf('set-game-phase', json);
  if (!isGamePhase(object.gamePhase)) {
    throw new MalformedRecordError(
      `set-game-phase.gamePhase must be a known phase, got ${JSON.stringify(object.gamePhase) ?? 'nothing'}`,
    );
  }
  const texts = readMatchFields('set-game-phase', object, {
    artistPlayerId: { kind: 'text' },
    artistImageUrl: { kind: 'text' },
    ownCaptionId: { kind: 'text' },
  }) as Pick<GamePhaseEvent, 'artistPlayerId' | 'artistImageUrl' | 'ownCaptionId'>;
  const present = (name: string) => object[name] !== undefined && object[name] !== null;
  return {
    gamePhase: object.gamePhase,
    duration: wholeSeconds('set-game-phase.duration', object.duration),
    remainingTime: wholeSeconds('set-game-phase.remainingTime', object.remainingTime),
    ...texts,
    captions: present('captions')
      ? listOf('set-game-phase.captions', object.captions, Caption.fromObject)
      : undefined,
    votingResults: present('votingResults')
      ? listOf('set-game-phase.votingResults', object.votingResults, VotingResult.fromObject)
      : undefined,
  };
}

/** "set-own-progress": what the server already has of the local player in this phase. */
export interface OwnProgress {
  readonly drawingHandedIn: boolean;
  readonly guessHandedIn: boolean;
  readonly votedCaptionId?: string;
  readonly votingResultsShown: number;
  /** The boosters the server holds the player joined with; absent when it does not say. */
  readonly equippedBoosterIds?: readonly string[];
}

export function readOwnProgress(json: unknown): OwnProgress {
  const object = objectOf('set-own-progress', json);
  const fields = readMatchFields('set-own-progress', object, {
    drawingHandedIn: { kind: 'boolean', required: true },
    guessHandedIn: { kind: 'boolean', required: true },
    votedCaptionId: { kind: 'text' },
    equippedBoosterIds: { kind: 'textList' },
  }) as Pick<
    OwnProgress,
    'drawingHandedIn' | 'guessHandedIn' | 'votedCaptionId' | 'equippedBoosterIds'
  >;
  const shown = object.votingResultsShown ?? 0;
  if (!Number.isSafeInteger(shown) || (shown as number) < 0) {
    throw new MalformedRecordError(
      `set-own-progress.votingResultsShown must be a count, got ${describeValue(shown)}`,
    );
  }
  return { ...fields, votingResultsShown: shown as number };
}

/** Longest notice line shown; the server is not trusted to keep it short. */
const NOTICE_MAX_LENGTH = 160;

/** "server-restarting" and "admin-shutdown". */
export interface ServerNotice {
  readonly message: string;
  readonly backWithinMs?: number;
}

export function readServerNotice(event: string, json: unknown): ServerNotice {
  const object = isPlainObject(json) ? json : {};
  const fields = readMatchFields(event, object, {
    message: { kind: 'text' },
    backWithinMs: { kind: 'integer' },
  }) as { message?: string; backWithinMs?: number };
  const message = (fields.message ?? '').trim().slice(0, NOTICE_MAX_LENGTH);
  const backWithinMs =
    fields.backWithinMs !== undefined && fields.backWithinMs > 0 ? fields.backWithinMs : undefined;
  return { message, backWithinMs };
}

/** A hand-in's acknowledgement: taken, or refused with the server's reason. */
type HandInAnswer = { readonly ok: true } | { readonly ok: false; readonly reason: string };

export function readHandInAck(json: unknown): HandInAnswer {
  const object = objectOf('hand-in acknowledgement', json);
  if (object.ok === true) return { ok: true };
  if (object.ok === false) {
    const { error, message } = object;
    const reason = [error, message].filter((part) => typeof part === 'string').join(': ');
    return { ok: false, reason: reason || 'refused' };
  }
  throw new MalformedRecordError(
    `hand-in acknowledgement.ok must be true or false, got ${describeValue(object.ok)}`,
  );
}
