import { randomUUID } from 'node:crypto';
import { type FastifyInstance } from 'fastify';
import { saveDrawingBodySchema } from '@quilloon/wire/schemas';
import { parseBody } from '../http/parseBody';
import { toDrawingJson } from '../toJson';
import { type RouteContext } from './RouteContext';

export function drawingRoutes(app: FastifyInstance, context: RouteContext): void {
  app.get('/drawings', async (request) => {
    const player = await context.auth.playerOf(request);
    return context.store.drawingsOf(player.id).map(toDrawingJson);
  });

  app.post('/drawings', async (request, reply) => {
    const player = await context.auth.playerOf(request);
    const body = parseBody(saveDrawingBodySchema, request.body);
    const drawing = {
      id: randomUUID(),
      playerId: player.id,
      drawingUrl: body.drawingUrl,
      caption: body.caption,
      createdAt: context.clock(),
    };
    context.store.saveDrawing(drawing);
    return reply.code(201).send(toDrawingJson(drawing));
  });
}
