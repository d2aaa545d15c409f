/*
 * Lists a player's saved drawings and saves new ones. Both handlers first resolve the player from
 * the request, and that player's id, never the body, decides whose drawings are read or written. A
 * save passes the body schema and the address check before the store sees it.
 */
import { randomUUID } from 'node:crypto';
import { type FastifyInstance } from 'fastify';
import { isOwnDrawingUrl } from '@quilloon/server-kit';
import { saveDrawingBodySchema } from '@quilloon/wire/schemas';
import { HttpError } from '../http/HttpError';
import { parseBody } from '../http/parseBody';
import { toDrawingJson } from '../toJson';
import { type RouteContext } from './RouteContext';

export function drawingRoutes(app: FastifyInstance, context: RouteContext): void {
  app.get('/drawings', async (request) => {
    const player = await context.auth.playerOf(request);
    return (await context.store.drawingsOf(player.id)).map(toDrawingJson);
  });

  app.post('/drawings', async (request, reply) => {
    const player = await context.auth.playerOf(request);
    const body = parseBody(saveDrawingBodySchema, request.body);
    // Other players' clients load this address: only the player's own upload may be stored.
    if (
      !isOwnDrawingUrl(body.drawingUrl, {
        firebaseId: player.firebaseUid,
        storage: context.storage,
      })
    ) {
      throw new HttpError(
        400,
        'bad_request',
        'drawingUrl must be the Storage download address of your own drawing',
      );
    }
    // If the store already holds this address for the player, it hands back the earlier record,
    // and the id and time made here are dropped. The reply therefore uses saved.drawing.
    const drawing = {
      id: randomUUID(),
      playerId: player.id,
      drawingUrl: body.drawingUrl,
      caption: body.caption,
      createdAt: context.clock(),
    };
    const saved = await context.store.saveDrawing(drawing);
    return reply.code(saved.created ? 201 : 200).send(toDrawingJson(saved.drawing));
  });
}
