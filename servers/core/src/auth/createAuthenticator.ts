import { type FastifyRequest } from 'fastify';
import { type VerifyToken } from '@quilloon/server-kit';
import { type CoreStore } from '../db/createCoreStore';
import { type PlayerRecord } from '../db/playerStore';
import { HttpError } from '../http/HttpError';
import { verifyBearer } from './verifyBearer';

export interface Authenticator {
  /** The registered player behind the bearer token; 401 for a bad token or an unknown identity. */
  playerOf(request: FastifyRequest): Promise<PlayerRecord>;
  /**
   * What `read` finds for the identity behind the bearer token, for reads that look the player up
   * themselves in the same statement; 401 as playerOf's when it finds nothing.
   */
  readOf<T>(request: FastifyRequest, read: (uid: string) => Promise<T | undefined>): Promise<T>;
}

export function createAuthenticator(store: CoreStore, verifyToken: VerifyToken): Authenticator {
  async function readOf<T>(
    request: FastifyRequest,
    read: (uid: string) => Promise<T | undefined>,
  ): Promise<T> {
    const found = await read(await verifyBearer(request, verifyToken));
    if (found === undefined) {
      throw new HttpError(401, 'not_registered', 'No player is registered for this identity');
    }
    return found;
  }
  return {
    playerOf: (request) => readOf(request, (uid) => store.findPlayerByUid(uid)),
    readOf,
  };
}
