/*
 * Turns the private game's payloads and acknowledgements from unknown JSON into typed values, or
 * throws MalformedRecordError. Each reader passes its input through objectOf before it looks at a
 * field, and game codes go through codeOf. A refused acknowledgement is an ordinary result built
 * by refusalOf, so callers get an exception for a malformed answer and a value for a "no".
 */
import {
  isPrivateGameCode,
  type HostActionAckJson,
  type RematchAckJson,
  type RematchJson,
} from '@quilloon/wire';

import { MalformedRecordError } from '../../account/records/readJsonFields';
import { describeValue, isPlainObject } from './readMatchFields';

// The private game's payloads and acknowledgements, checked by hand as every server payload is.

function objectOf(what: string, json: unknown): Record<string, unknown> {
  if (!isPlainObject(json)) {
    throw new MalformedRecordError(`${what} needs a JSON object, got ${describeValue(json)}`);
  }
  return json;
}

function codeOf(what: string, value: unknown): string {
  // The check sees the code as it was sent; upper-casing follows, so callers receive one spelling.
  // The error names just the kind of value: a text that is no code reads "got string".
  if (typeof value !== 'string' || !isPrivateGameCode(value)) {
    throw new MalformedRecordError(`${what} must be a game code, got ${describeValue(value)}`);
  }
  return value.toUpperCase();
}

/** "set-private-game": the code of the private game the player is in. */
export const readPrivateGame = (json: unknown): string =>
  codeOf('set-private-game.code', objectOf('set-private-game', json).code);

/** "set-rematch": who of the old match waits in the new lobby. */
export function readRematch(json: unknown): RematchJson {
  const object = objectOf('set-rematch', json);
  const { playerIds, remainingSeconds } = object;
  // An empty list passes, since `every` holds for no items.
  if (!Array.isArray(playerIds) || !playerIds.every((id) => typeof id === 'string')) {
    throw new MalformedRecordError(
      `set-rematch.playerIds must be a list of ids, got ${describeValue(playerIds)}`,
    );
  }
  // Zero is accepted; -1, 1.5, "30" and a missing value all throw.
  if (!Number.isSafeInteger(remainingSeconds) || (remainingSeconds as number) < 0) {
    throw new MalformedRecordError(
      `set-rematch.remainingSeconds must be whole seconds, got ${describeValue(remainingSeconds)}`,
    );
  }
  return {
    code: codeOf('set-rematch.code', object.code),
    playerIds: [...(playerIds as string[])],
    remainingSeconds: remainingSeconds as number,
  };
}

type Refusal = { ok: false; error: string; message: string };

/**
 * Callers handle `ok: true` first, so anything but false here is malformed and throws. The texts
 * are read leniently: `{ ok: false, error: 5, message: ' Full ' }` gives error 'refused' and
 * message 'Full'.
 */
function refusalOf(what: string, object: Record<string, unknown>): Refusal {
  const error = typeof object.error === 'string' ? object.error : 'refused';
  const message = typeof object.message === 'string' ? object.message.trim() : '';
  if (object.ok !== false) {
    throw new MalformedRecordError(
      `${what}.ok must be true or false, got ${describeValue(object.ok)}`,
    );
  }
  return { ok: false, error, message };
}

/** The acknowledgement of "host-add-bot" and "host-remove-player". */
export function readHostActionAck(json: unknown): HostActionAckJson {
  const object = objectOf('host action acknowledgement', json);
  return object.ok === true ? { ok: true } : refusalOf('host action acknowledgement', object);
}

/** The acknowledgement of "request-rematch": the new lobby's code, or why not. */
export function readRematchAck(json: unknown): RematchAckJson {
  const object = objectOf('rematch acknowledgement', json);
  // A success whose code is missing or invalid throws instead of turning into a refusal.
  if (object.ok === true)
    return { ok: true, code: codeOf('rematch acknowledgement.code', object.code) };
  return refusalOf('rematch acknowledgement', object);
}
