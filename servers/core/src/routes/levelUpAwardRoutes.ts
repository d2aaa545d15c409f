/*
 * Registers the two POST routes that hand a player one pending level-up award at a time and double
 * one that was granted. Both resolve the player from the request first, leave the change to the
 * store at the context's current time, and turn the returned award and inventory into JSON.
 */
import { type FastifyInstance } from 'fastify';
import { type LevelUpAnswerJson } from '@quilloon/wire';
import { doubleLevelUpBodySchema } from '@quilloon/wire/schemas';
import { valueOf } from '../http/HttpError';
import { parseBody } from '../http/parseBody';
import { toInventoryJson, toLevelUpAwardJson } from '../toJson';
import { type RouteContext } from './RouteContext';

export function levelUpAwardRoutes(app: FastifyInstance, context: RouteContext): void {
  app.post('/levelUpAwards/getAndGrantAwards', async (request): Promise<LevelUpAnswerJson> => {
    const player = await context.auth.playerOf(request);
    const granted = await context.store.grantOldestAward(player.id, context.clock());
    // The client reads an answer without an award as "nothing pending".
    if (!granted) return {};
    return {
      award: toLevelUpAwardJson(granted.award),
      inventory: toInventoryJson(granted.inventory),
    };
  });

  app.post('/levelUpAwards/doubleAwards', async (request): Promise<LevelUpAnswerJson> => {
    const player = await context.auth.playerOf(request);
    const { level } = parseBody(doubleLevelUpBodySchema, request.body);
    // A refusal by the store ends the request here, such as 404 for an unknown award or 409 for
    // one not yet granted.
    const doubled = valueOf(await context.store.doubleAward(player.id, level, context.clock()));
    return {
      award: toLevelUpAwardJson(doubled.award),
      inventory: toInventoryJson(doubled.inventory),
    };
  });
}
