import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type PieceSpec, answersHttp } from './startPiece';

const serversDir = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the Firebase emulators listen, as firebase-admin wants them. */
export interface EmulatorHosts {
  auth: string;
  storage: string;
}

const emulatorEnv = (emulators: EmulatorHosts) => ({
  FIREBASE_AUTH_EMULATOR_HOST: emulators.auth,
  FIREBASE_STORAGE_EMULATOR_HOST: emulators.storage,
  GCLOUD_PROJECT: 'demo-quilloon',
});

/** One game server process on Redis; its results outbox in a folder of its own. */
export function gameSpec(options: {
  name: string;
  port: number;
  dir: string;
  redisUrl: string;
  coreUrl: string;
  emulators: EmulatorHosts;
  env?: Record<string, string>;
}): PieceSpec {
  return {
    name: options.name,
    command: process.execPath,
    args: ['--import', 'tsx', 'src/main.ts'],
    cwd: join(serversDir, 'game'),
    env: {
      ...emulatorEnv(options.emulators),
      GAME_HOST: '127.0.0.1',
      GAME_PORT: String(options.port),
      GAME_REDIS_URL: options.redisUrl,
      CORE_URL: options.coreUrl,
      GAME_RESULTS_FILE: join(options.dir, 'results.sqlite'),
      ...options.env,
    },
    prepare: () => mkdirSync(options.dir, { recursive: true }),
    // Any answer will do: Socket.IO refuses a bare polling request once it listens.
    ready: () => answersHttp(`http://127.0.0.1:${options.port}/socket.io/?EIO=4&transport=polling`),
  };
}

/** One core server instance (and the partner server it carries) on the shared database. */
export function coreSpec(options: {
  name: string;
  port: number;
  partnerPort: number;
  databaseUrl: string;
  /** The SQLite file of a core server that does not read CORE_DATABASE_URL. */
  databaseFile: string;
  emulators: EmulatorHosts;
  env?: Record<string, string>;
}): PieceSpec {
  return {
    name: options.name,
    command: process.execPath,
    args: ['--import', 'tsx', 'src/main.ts'],
    cwd: join(serversDir, 'core'),
    env: {
      ...emulatorEnv(options.emulators),
      HOST: '127.0.0.1',
      PORT: String(options.port),
      PARTNER_PORT: String(options.partnerPort),
      CORE_DATABASE_URL: options.databaseUrl,
      DATABASE_FILE: options.databaseFile,
      ...options.env,
    },
    prepare: () => mkdirSync(dirname(options.databaseFile), { recursive: true }),
    ready: () => answersHttp(`http://127.0.0.1:${options.port}/outfits`),
  };
}
