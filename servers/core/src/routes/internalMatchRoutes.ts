/*
 * Gives the game server its three match steps: charging a player for joining, recording results,
 * and doubling a recorded award. A hook checks the secret before a handler runs. The handlers hold
 * no rules on energy or awards: they validate input, hand it to the store with the current time,
 * and shape the answer.
 */
import { type FastifyInstance } from 'fastify';
import {
  type InternalDoubleAnswer,
  type InternalJoinAnswer,
  type InternalResultsAnswer,
} from '@quilloon/server-kit';
import {
  internalDoubleBodySchema,
  internalGameIdSchema,
  internalJoinBodySchema,
  internalResultsBodySchema,
} from '@quilloon/wire/schemas';
import { requireInternalSecret } from '../auth/requireInternalSecret';
import { findOutfit } from '../catalogue';
import { valueOf } from '../http/HttpError';
import { parseBody } from '../http/parseBody';
import { toOutfitJson, toUserJson } from '../toJson';
import { type RouteContext } from './RouteContext';

/**
 * Types the path parameter at compile time only, which is why the handlers still parse gameId.
 */
type GameParams = { Params: { gameId: string } };

/** The endpoints that only the game server calls, behind the shared secret. */
export function internalMatchRoutes(app: FastifyInstance, context: RouteContext): void {
  const { store } = context;

  // Registered in a scope of its own, so the check covers exactly these routes.
  app.addHook('onRequest', async (request) => {
    // onRequest runs before Fastify parses the body, so a refused call ends here without its body
    // being read as JSON.
    requireInternalSecret(request, context.internalSecret);
  });

  app.post('/internal/matches/join', async (request): Promise<InternalJoinAnswer> => {
    const body = parseBody(internalJoinBodySchema, request.body);
    // With a joinId, the same player's repeat is not charged again; without one, each call is.
    // valueOf turns a refusal, such as too little energy, into the error answer.
    const entry = valueOf(await store.joinMatch(body.firebaseId, context.clock(), body.joinId));
    const outfit = findOutfit(entry.player.equippedOutfitId);
    return {
      user: toUserJson(entry.player),
      outfit: outfit ? toOutfitJson(outfit) : null,
      energy: entry.energy,
    };
  });

  app.post<GameParams>(
    '/internal/matches/:gameId/results',
    async (request): Promise<InternalResultsAnswer> => {
      const gameId = parseBody(internalGameIdSchema, request.params.gameId);
      const body = parseBody(internalResultsBodySchema, request.body);
      // The returned list can be shorter than the one sent, since ids without a registered player
      // are left out.
      const players = await store.recordMatchResults(gameId, body.results, context.clock());
      return {
        players: players.map(({ firebaseId, player }) => ({
          firebaseId,
          user: toUserJson(player),
        })),
      };
    },
  );

  app.post<GameParams>(
    '/internal/matches/:gameId/double',
    async (request): Promise<InternalDoubleAnswer> => {
      const gameId = parseBody(internalGameIdSchema, request.params.gameId);
      const body = parseBody(internalDoubleBodySchema, request.body);
      const doubled = valueOf(
        await store.doubleMatchAward(gameId, body.firebaseId, context.clock()),
      );
      return { user: toUserJson(doubled.player), xp: doubled.xp, gold: doubled.gold };
    },
  );
}
