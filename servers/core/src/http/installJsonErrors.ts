/*
 * Gives a Fastify app one JSON shape for its failures and a JSON parser that tolerates empty
 * bodies. The error handler goes from the most specific failure to the least: HttpError with its
 * own status and code, then text the database cannot store, then other 4xx failures, and last a
 * plain 500.
 */
import { type FastifyError, type FastifyInstance } from 'fastify';
import { type ErrorJson } from '@quilloon/wire';
import { UnstorableTextError } from '../db/SqlDatabase';
import { HttpError } from './HttpError';

const ERROR_NAMES: Record<number, string> = {
  400: 'bad_request',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
};

/** Every failure, ours or the framework's, answers JSON {error, message}. */
export function installJsonErrors(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | HttpError>((failure, request, reply) => {
    if (failure instanceof HttpError) {
      return reply.code(failure.statusCode).send(errorJson(failure.error, failure.message));
    }
    if (failure instanceof UnstorableTextError) {
      return reply.code(400).send(errorJson('bad_request', failure.message));
    }
    const status = failure.statusCode;
    // The status is kept even when it has no name in the table: 413 answers payload_too_large,
    // while 409 would answer 409 with bad_request.
    if (status !== undefined && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(errorJson(ERROR_NAMES[status] ?? 'bad_request', failure.message));
    }
    // The details go to the log, and the client gets a fixed text instead of the failure's
    // message.
    request.log.error({ err: failure }, 'request failed');
    return reply.code(500).send(errorJson('internal', 'The server failed to answer this request'));
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorJson('not_found', `No route ${request.method} ${request.url}`)),
  );
}

/** Bodies may be empty even with a JSON content type: claims are POSTs without a body. */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      // The route sees an undefined body, which parseBody reads as an empty object.
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

function errorJson(error: string, message: string): ErrorJson {
  return { error, message };
}
