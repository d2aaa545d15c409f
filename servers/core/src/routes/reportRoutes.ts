/*
 * Registers the route by which one player reports another. It checks the reporter, the body and
 * the reported player in turn, and stores the report only when all of them pass.
 */
import { type FastifyInstance } from 'fastify';
import { reportBodySchema } from '@quilloon/wire/schemas';
import { HttpError } from '../http/HttpError';
import { parseBody } from '../http/parseBody';
import { type RouteContext } from './RouteContext';

export function reportRoutes(app: FastifyInstance, context: RouteContext): void {
  app.post('/reports', async (request, reply) => {
    const reporter = await context.auth.playerOf(request);
    const body = parseBody(reportBodySchema, request.body);
    // Comes before the lookup, which would find the reporter's own id and let the report through.
    if (body.forPlayerId === reporter.id) {
      throw new HttpError(400, 'bad_request', 'A player cannot report themselves');
    }
    // An unknown id ends here with 404, before a report naming it is stored.
    if (!(await context.store.findPlayerById(body.forPlayerId))) {
      throw new HttpError(404, 'unknown_player', 'No player with this id');
    }
    // A repeat within a day gets the same answer, so a reporter learns nothing from it.
    await context.store.addReport({
      reporterId: reporter.id,
      reportedId: body.forPlayerId,
      reason: body.reason,
      createdAt: context.clock(),
    });
    return reply.code(201).send({ ok: true });
  });
}
