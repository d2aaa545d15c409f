/** A rule's reasoned "no", carried to the client as the status and the JSON error body. */
export interface Refusal {
  ok: false;
  status: 400 | 402 | 403 | 404 | 409;
  error: string;
  message: string;
}

export type Outcome<T> = { ok: true; value: T } | Refusal;

export function refuse(status: Refusal['status'], error: string, message: string): Refusal {
  return { ok: false, status, error, message };
}
