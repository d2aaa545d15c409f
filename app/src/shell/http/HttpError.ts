/** The server answered with a status outside 200–299; `body` is its parsed JSON, or its text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly method: string,
    readonly url: string,
  ) {
    super(`${method} ${url} answered ${status}${detailOf(body)}`);
    this.name = 'HttpError';
  }
}

/** The request never got an answer: no connection, refused, reset. */
export class NetworkError extends Error {
  constructor(method: string, url: string, cause: unknown) {
    super(`${method} ${url} got no answer: ${String(cause)}`, { cause });
    this.name = 'NetworkError';
  }
}

/** The server answered with success but with a body that is not the JSON it should be. */
export class ResponseFormatError extends Error {
  constructor(method: string, url: string, problem: string, cause?: unknown) {
    super(`${method} ${url} answered ${problem}`, { cause });
    this.name = 'ResponseFormatError';
  }
}

/** True for an answer with exactly this status; false for any other failure. */
export function hasHttpStatus(failure: unknown, status: number): boolean {
  return failure instanceof HttpError && failure.status === status;
}

// Our servers answer {error, message}; anything else stays out of the message.
function detailOf(body: unknown): string {
  if (typeof body === 'object' && body !== null && 'message' in body) {
    return `: ${String(body.message)}`;
  }
  return '';
}
