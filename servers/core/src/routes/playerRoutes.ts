/*
 * Registers the routes that create a player, return the caller's profile and change the username.
 * Registration verifies a token from the body because no player exists yet; the other two resolve
 * an existing player from the request. The store decides on names and tags, and its refusals
 * become HTTP errors through valueOf.
 */
import { type FastifyInstance } from 'fastify';
import { changeUsernameBodySchema, registerBodySchema } from '@quilloon/wire/schemas';
import { verifyTokenText } from '../auth/verifyBearer';
import { valueOf } from '../http/HttpError';
import { parseBody } from '../http/parseBody';
import { toUserJson } from '../toJson';
import { type RouteContext } from './RouteContext';

export function playerRoutes(app: FastifyInstance, context: RouteContext): void {
  app.post('/players/register', async (request, reply) => {
    // The identity comes first: an unproven caller learns nothing about its body.
    const uid = await verifyTokenText(tokenOf(request.body), context.verifyToken);
    const body = parseBody(registerBodySchema, request.body);
    const player = valueOf(
      await context.store.registerPlayer({
        firebaseUid: uid,
        username: body.username,
        locale: body.locale,
        now: context.clock(),
        random: context.random,
      }),
    );
    return reply.code(201).send(toUserJson(player));
  });

  app.get('/players/me', async (request) => toUserJson(await context.auth.playerOf(request)));

  app.put('/players/me/username', async (request) => {
    const player = await context.auth.playerOf(request);
    // The third argument replaces the usual bad_request code, so clients can tell a refused name
    // apart.
    const body = parseBody(changeUsernameBodySchema, request.body, 'invalid_username');
    const renamed = valueOf(
      await context.store.renamePlayer(player.id, body.username, context.random),
    );
    return toUserJson(renamed);
  });
}

/**
 * Runs before the body is validated, so it accepts any value. A missing body or token gives
 * undefined, which verification then answers with 401.
 */
function tokenOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && 'token' in body ? body.token : undefined;
}
