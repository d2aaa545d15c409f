import { isAbsolute, join, resolve } from 'node:path';

export interface CoreSettings {
  host: string;
  port: number;
  partnerPort: number;
  databaseFile: string;
  outfitImageDir: string;
  projectId: string;
  /** Set in development only: where firebase-admin checks tokens. */
  authEmulatorHost: string | undefined;
  production: boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

export const DEFAULT_AUTH_EMULATOR_HOST = '127.0.0.1:9099';

/**
 * Settings from the environment. `packageDir` is servers/core, against which the default data
 * and picture folders lie; relative paths given in the environment follow the working directory.
 */
export function readSettings(env: Env, packageDir: string): CoreSettings {
  const production = env.NODE_ENV === 'production' || env.QUILLOON_ENV === 'production';
  const emulator = nonEmpty(env.FIREBASE_AUTH_EMULATOR_HOST);
  if (production && emulator) {
    // Emulator tokens carry no signature: anyone could claim any identity.
    throw new Error(
      'Refusing to start in production with FIREBASE_AUTH_EMULATOR_HOST set: emulator tokens are unsigned',
    );
  }
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: portOf(env, 'PORT', 4444),
    partnerPort: portOf(env, 'PARTNER_PORT', 4455),
    databaseFile: pathOf(env.DATABASE_FILE, join(packageDir, 'data', 'core.sqlite')),
    outfitImageDir: pathOf(env.OUTFIT_IMAGE_DIR, join(packageDir, 'assets', 'outfits')),
    projectId: nonEmpty(env.GCLOUD_PROJECT) ?? nonEmpty(env.FIREBASE_PROJECT_ID) ?? 'demo-quilloon',
    authEmulatorHost: production ? undefined : (emulator ?? DEFAULT_AUTH_EMULATOR_HOST),
    production,
  };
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
