import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { crossPromotionClaimBodySchema } from '@quilloon/wire/schemas';
import { HttpError } from './http/HttpError';
import { acceptEmptyJsonBodies, installJsonErrors } from './http/installJsonErrors';
import { parseBody } from './http/parseBody';

export interface PartnerServerOptions {
  logger?: boolean;
}

/** Names the stand-in partner game treats as having no account, so a refusal can be tried. */
export const UNKNOWN_PARTNER_PREFIX = 'NOBODY';

/**
 * A stand-in for the partner game's server: it accepts a claim for any well-formed username
 * (3 to 20 letters, digits or underscores) that does not start with "NOBODY", in any case.
 */
export function createPartnerServer(options: PartnerServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 4 * 1024 });
  installJsonErrors(app);
  acceptEmptyJsonBodies(app);
  app.register(cors, {
    origin: '*',
    methods: ['POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
  });

  app.register(async (scope) => {
    scope.post('/crossPromotions/quilloon/claimFreeItem', async (request) => {
      const { username } = parseBody(crossPromotionClaimBodySchema, request.body);
      if (username.toUpperCase().startsWith(UNKNOWN_PARTNER_PREFIX)) {
        throw new HttpError(
          404,
          'unknown_player',
          `No player named ${username} in the partner game`,
        );
      }
      return { ok: true, username };
    });
  });
  return app;
}
