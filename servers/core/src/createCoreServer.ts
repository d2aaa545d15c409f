import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAuthenticator } from './auth/createAuthenticator';
import {
  type HttpGuardOptions,
  type StorageLocation,
  type VerifyToken,
  guardHttpServer,
} from '@quilloon/server-kit';
import { type CoreStore } from './db/createCoreStore';
import { acceptEmptyJsonBodies, installJsonErrors } from './http/installJsonErrors';
import { catalogueRoutes } from './routes/catalogueRoutes';
import { drawingRoutes } from './routes/drawingRoutes';
import { internalMatchRoutes } from './routes/internalMatchRoutes';
import { inventoryRoutes } from './routes/inventoryRoutes';
import { levelUpAwardRoutes } from './routes/levelUpAwardRoutes';
import { outfitImageRoutes } from './routes/outfitImageRoutes';
import { playerRoutes } from './routes/playerRoutes';
import { reportRoutes } from './routes/reportRoutes';
import { type RouteContext } from './routes/RouteContext';

export interface CoreServerDeps {
  db: CoreStore;
  verifyToken: VerifyToken;
  /** Epoch milliseconds. */
  clock: () => number;
  /** A number in [0, 1), as Math.random. */
  random: () => number;
  outfitImageDir: string;
  /** Where players' drawings are uploaded; POST /drawings takes only addresses there. */
  storage: StorageLocation;
  /** The game server's key to the internal endpoints. */
  internalSecret: string;
  logger?: boolean;
  /** Limits on slow and crowding clients; the summary goes to the logger's warnings. */
  httpGuard?: Partial<HttpGuardOptions>;
}

// Bodies are small JSON records; drawings travel as addresses, never as pictures.
const BODY_LIMIT_BYTES = 64 * 1024;

/** The core server, built but not listening; it reads no environment. */
export function createCoreServer(deps: CoreServerDeps): FastifyInstance {
  const app = Fastify({ logger: deps.logger ?? false, bodyLimit: BODY_LIMIT_BYTES });
  guardHttpServer(app.server, { log: (line) => app.log.warn(line), ...deps.httpGuard });
  installJsonErrors(app);
  acceptEmptyJsonBodies(app);
  // The web client is served from another port.
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  const context: RouteContext = {
    store: deps.db,
    auth: createAuthenticator(deps.db, deps.verifyToken),
    verifyToken: deps.verifyToken,
    clock: deps.clock,
    random: deps.random,
    outfitImageDir: deps.outfitImageDir,
    storage: deps.storage,
    internalSecret: deps.internalSecret,
  };
  app.register(async (scope) => {
    playerRoutes(scope, context);
    catalogueRoutes(scope, context);
    outfitImageRoutes(scope, context);
    inventoryRoutes(scope, context);
    drawingRoutes(scope, context);
    reportRoutes(scope, context);
    levelUpAwardRoutes(scope, context);
  });
  app.register(async (scope) => internalMatchRoutes(scope, context));
  return app;
}
