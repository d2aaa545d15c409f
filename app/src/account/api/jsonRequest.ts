import { HttpError, NetworkError, ResponseFormatError } from './HttpError';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** A request that is built but not yet sent, so headers can still be added. */
export interface JsonRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: unknown;
}

/** What the caller wants of a successful answer's body. */
export type BodyUse = 'json' | 'ignore' | 'jsonOrText';

export function buildRequest(method: HttpMethod, url: string, body?: unknown): JsonRequest {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return body === undefined ? { method, url, headers } : { method, url, headers, body };
}

/** Sends the request; rejects on no answer, on a failure status and on a body it cannot read. */
export async function sendJson(
  fetchImpl: typeof fetch,
  request: JsonRequest,
  use: BodyUse = 'json',
): Promise<unknown> {
  const { method, url } = request;
  let response: Response;
  let text: string;
  try {
    response = await fetchImpl(url, {
      method,
      headers: request.headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    text = await response.text();
  } catch (failure) {
    throw new NetworkError(method, url, failure);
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
