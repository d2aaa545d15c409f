/**
 * Builds actions of one fixed shape: a missing payload becomes an empty object, so handlers can
 * read its fields without checking for undefined first.
 */
export type Payload = Record<string, unknown>;

export interface Action<P extends Payload = Payload> {
  readonly type: string;
  readonly payload: P;
  readonly error: boolean;
}

export function createAction<P extends Payload = Payload>(
  type: string,
  payload?: P,
  error = false,
): Action<P> {
  return { type, payload: payload ?? ({} as P), error };
}

export function createErrorAction<P extends Payload = Payload>(
  type: string,
  payload?: P,
): Action<P> {
  return createAction(type, payload, true);
}
