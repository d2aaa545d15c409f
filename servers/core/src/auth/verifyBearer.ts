import { type FastifyRequest } from 'fastify';
import { TokenServiceUnavailableError, type VerifyToken } from '@quilloon/server-kit';
import { HttpError, unauthorized } from '../http/HttpError';

// Far above any real ID token; keeps junk headers away from the verifier.
const MAX_TOKEN_LENGTH = 8192;
const BEARER = /^Bearer +(\S+)$/i;

/** The uid behind the request's "Authorization: Bearer <token>" header, or a 401. */
export function verifyBearer(request: FastifyRequest, verifyToken: VerifyToken): Promise<string> {
  const header = request.headers.authorization;
  if (!header) return Promise.reject(unauthorized('The Authorization header is missing'));
  const token = BEARER.exec(header)?.[1];
  if (!token) {
    return Promise.reject(unauthorized('The Authorization header must be "Bearer <ID token>"'));
  }
  return verifyTokenText(token, verifyToken);
}

/** The uid behind a token given as text (registration carries it in its body), or a 401. */
export async function verifyTokenText(token: unknown, verifyToken: VerifyToken): Promise<string> {
  if (typeof token !== 'string' || token.length === 0) {
    throw unauthorized('An ID token is required');
  }
  if (token.length > MAX_TOKEN_LENGTH) throw unauthorized('The ID token is too long');
  try {
    const { uid } = await verifyToken(token);
    return uid;
  } catch (failure) {
    if (failure instanceof TokenServiceUnavailableError) {
      throw new HttpError(503, 'auth_unavailable', failure.message);
    }
    // Whatever else went wrong, an unproven identity gets no data.
    throw unauthorized('The ID token is invalid or expired');
  }
}
