import { HttpError, NetworkError, ResponseFormatError } from './HttpError';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** A request that is built but not yet sent, so headers can still be added. */
export interface JsonRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: unknown;
}

/** How long a request may wait for its whole answer before it fails as unanswered. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** What the caller wants of a successful answer's body. */
export type BodyUse = 'json' | 'ignore' | 'jsonOrText';

export function buildRequest(method: HttpMethod, url: string, body?: unknown): JsonRequest {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return body === undefined ? { method, url, headers } : { method, url, headers, body };
}

/**
 * Sends the request; rejects on no answer (within `timeoutMs`), on a failure status and on a body
 * it cannot read.
 */
export async function sendJson(
  fetchImpl: typeof fetch,
  request: JsonRequest,
  use: BodyUse = 'json',
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<unknown> {
  const { method, url } = request;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted: not every fetch honours the signal while it reads the body.
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  let response: Response;
  let text: string;
  try {
    const answered = (async () => {
      const answer = await fetchImpl(url, {
        method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: abort.signal,
      });
      return { answer, body: await answer.text() };
    })();
    answered.catch(() => undefined);
    ({ answer: response, body: text } = await Promise.race([answered, timedOut]));
  } catch (failure) {
    throw new NetworkError(method, url, failure);
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(response.status, parseLeniently(text), method, url);
  }
  if (use === 'ignore') return undefined;
  if (use === 'jsonOrText') return parseLeniently(text);
  if (text.trim() === '') throw new ResponseFormatError(method, url, 'an empty body');
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    throw new ResponseFormatError(method, url, 'a body that is not JSON', failure);
  }
}

function parseLeniently(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
