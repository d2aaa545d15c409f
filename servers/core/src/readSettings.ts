import { isAbsolute, join, resolve } from 'node:path';
import {
  assertSafeEnvironment,
  isProduction,
  readInternalSecret,
  type StorageLocation,
} from '@quilloon/server-kit';
import { type DatabaseLocation } from './db/openCoreStore';

export interface CoreSettings {
  host: string;
  port: number;
  partnerPort: number;
  /** CORE_DATABASE_URL's PostgreSQL database, else the SQLite file. */
  database: DatabaseLocation;
  outfitImageDir: string;
  projectId: string;
  /** Set in development only: where firebase-admin checks tokens. */
  authEmulatorHost: string | undefined;
  /** Where players' drawings live; only download addresses there are saved. */
  storage: StorageLocation;
  /** Shared with the game server for the internal endpoints. */
  internalSecret: string;
  production: boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

export const DEFAULT_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
export const DEFAULT_STORAGE_EMULATOR_HOST = '127.0.0.1:9199';

/**
 * Settings from the environment. `packageDir` is servers/core, against which the default data
 * and picture folders lie; relative paths given in the environment follow the working directory.
 */
export function readSettings(env: Env, packageDir: string): CoreSettings {
  // Emulator tokens carry no signature: anyone could claim any identity.
  assertSafeEnvironment(env);
  const production = isProduction(env);
  const projectId =
    nonEmpty(env.GCLOUD_PROJECT) ?? nonEmpty(env.FIREBASE_PROJECT_ID) ?? 'demo-quilloon';
  const bucket = nonEmpty(env.FIREBASE_STORAGE_BUCKET) ?? `${projectId}.appspot.com`;
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: portOf(env, 'PORT', 4444),
    partnerPort: portOf(env, 'PARTNER_PORT', 4455),
    database: databaseOf(env, packageDir),
    outfitImageDir: pathOf(env.OUTFIT_IMAGE_DIR, join(packageDir, 'assets', 'outfits')),
    projectId,
    authEmulatorHost: production
      ? undefined
      : (nonEmpty(env.FIREBASE_AUTH_EMULATOR_HOST) ?? DEFAULT_AUTH_EMULATOR_HOST),
    storage: production
      ? { bucket }
      : {
          bucket,
          emulatorHost:
            nonEmpty(env.FIREBASE_STORAGE_EMULATOR_HOST) ?? DEFAULT_STORAGE_EMULATOR_HOST,
        },
    internalSecret: readInternalSecret(env, production),
    production,
  };
}

function databaseOf(env: Env, packageDir: string): DatabaseLocation {
  const url = nonEmpty(env.CORE_DATABASE_URL);
  if (url === undefined) {
    return { sqliteFile: pathOf(env.DATABASE_FILE, join(packageDir, 'data', 'core.sqlite')) };
  }
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('CORE_DATABASE_URL must be a postgres:// address');
  }
  const poolSize = nonEmpty(env.CORE_DATABASE_POOL_SIZE);
  if (poolSize === undefined) return { postgresUrl: url };
  const size = Number(poolSize);
  if (!Number.isInteger(size) || size < 1 || size > 1000) {
    throw new Error(
      `CORE_DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${poolSize}"`,
    );
  }
  return { postgresUrl: url, poolSize: size };
}

function portOf(env: Env, name: string, fallback: number): number {
  const text = nonEmpty(env[name]);
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function pathOf(text: string | undefined, fallback: string): string {
  const given = nonEmpty(text);
  if (given === undefined) return fallback;
  return isAbsolute(given) ? given : resolve(given);
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}
