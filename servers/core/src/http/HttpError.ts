import { type Refusal } from '../rules/refusal';

/** A failure that reaches the client as its status and the JSON body {error, message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  static fromRefusal(refusal: Refusal): HttpError {
    return new HttpError(refusal.status, refusal.error, refusal.message);
  }
}

export function unauthorized(message: string): HttpError {
  return new HttpError(401, 'unauthorized', message);
}

/** The value of a successful outcome; a refusal is thrown for the error handler to answer. */
export function valueOf<T>(outcome: { ok: true; value: T } | Refusal): T {
  if (!outcome.ok) throw HttpError.fromRefusal(outcome);
  return outcome.value;
}
