import { timingSafeEqual } from 'node:crypto';
import { type FastifyRequest } from 'fastify';
import { INTERNAL_SECRET_HEADER } from '@quilloon/server-kit';
import { unauthorized } from '../http/HttpError';

/** Only the game server knows the secret; a player's token opens nothing here. */
export function requireInternalSecret(request: FastifyRequest, secret: string): void {
  const given = request.headers[INTERNAL_SECRET_HEADER];
  if (typeof given !== 'string' || !sameText(given, secret)) {
    throw unauthorized(
      `This endpoint needs the ${INTERNAL_SECRET_HEADER} header of the game server`,
    );
  }
}

// Constant time, so the secret cannot be guessed a character at a time from answer times.
function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
