import { type FastifyRequest } from 'fastify';
import { type VerifyToken } from '@quilloon/server-kit';
import { type CoreStore } from '../db/createCoreStore';
import { type PlayerRecord } from '../db/playerStore';
import { HttpError } from '../http/HttpError';
import { verifyBearer } from './verifyBearer';

export interface Authenticator {
  /** The registered player behind the bearer token; 401 for a bad token or an unknown identity. */
  playerOf(request: FastifyRequest): Promise<PlayerRecord>;
}

export function createAuthenticator(store: CoreStore, verifyToken: VerifyToken): Authenticator {
  return {
    async playerOf(request) {
      const uid = await verifyBearer(request, verifyToken);
      const player = await store.findPlayerByUid(uid);
      if (!player) {
        throw new HttpError(401, 'not_registered', 'No player is registered for this identity');
      }
      return player;
    },
  };
}
