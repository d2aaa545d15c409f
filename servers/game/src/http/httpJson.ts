import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type ErrorJson } from '@quilloon/wire';
import { type z } from 'zod';

/** A failure answered as its status and the JSON body {error, message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

// The REST bodies are a list of three ids or one game id.
const BODY_LIMIT_BYTES = 16 * 1024;
// An oversized body is read and dropped up to this much to keep the connection; past it, closed.
const DRAIN_LIMIT_BYTES = 1024 * 1024;

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Quilloon-Client-Id',
  'access-control-max-age': '600',
};

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    ...CORS_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

export function sendError(response: ServerResponse, failure: HttpError): void {
  const body: ErrorJson = { error: failure.error, message: failure.message };
  sendJson(response, failure.status, body);
}

/** The body parsed as JSON and checked by `schema`; a 4xx naming what is wrong otherwise. */
export async function readBody<S extends z.ZodType>(
  request: IncomingMessage,
  schema: S,
): Promise<z.output<S>> {
  const text = await readText(request);
  let json: unknown;
  try {
    json = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new HttpError(400, 'bad_request', 'The request body is not JSON');
  }
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new HttpError(400, 'bad_request', issue?.message ?? 'The request body is not valid');
}

/**
 * The body as text, up to the limit. Past it the 413 goes out at once while the rest of the body
 * is read and dropped, so that the connection serves the client's next request; a body far past
 * the limit closes the connection instead.
 */
function readText(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT_BYTES) {
        chunks.push(chunk);
        return;
      }
      chunks.length = 0;
      if (size > DRAIN_LIMIT_BYTES) request.destroy();
      settle();
      reject(new HttpError(413, 'payload_too_large', 'The request body is too large'));
      request.on('data', drop);
    };
    const drop = (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT_BYTES) {
        request.off('data', drop);
        request.destroy();
      }
    };
    const onEnd = () => {
      settle();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (failure: Error) => {
      settle();
      reject(failure);
    };
    const settle = () => {
      request.off('data', onData).off('end', onEnd).off('error', onError);
    };
    request.on('data', onData).on('end', onEnd).on('error', onError);
  });
}

export function bearerOf(request: IncomingMessage): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (\S{1,8192})$/.exec(header);
  if (!match?.[1]) throw new HttpError(401, 'unauthorized', 'A bearer ID token is required');
  return match[1];
}
