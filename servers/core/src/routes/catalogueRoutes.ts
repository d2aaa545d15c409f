import { type FastifyInstance } from 'fastify';
import { verifyBearer } from '../auth/verifyBearer';
import { BOOSTERS, OUTFITS } from '../catalogue';
import { toBoosterJson, toOutfitJson } from '../toJson';
import { type RouteContext } from './RouteContext';

// The catalogue is the same for everyone: a valid identity is enough, registered or not.
export function catalogueRoutes(app: FastifyInstance, context: RouteContext): void {
  app.get('/outfits', async (request) => {
    await verifyBearer(request, context.verifyToken);
    return OUTFITS.map(toOutfitJson);
  });

  app.get('/boosters', async (request) => {
    await verifyBearer(request, context.verifyToken);
    return BOOSTERS.map(toBoosterJson);
  });
}
