type Env = Readonly<Record<string, string | undefined>>;

/** Variables that point firebase-admin or Storage at an emulator. */
export const EMULATOR_VARIABLES = [
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIREBASE_STORAGE_EMULATOR_HOST',
  'STORAGE_EMULATOR_HOST',
] as const;

export function isProduction(env: Env): boolean {
  return env.NODE_ENV === 'production' || env.QUILLOON_ENV === 'production';
}

/**
 * In production no emulator variable may be present at all, not even blank: firebase-admin
 * treats some of them as set when they hold any text, and emulator tokens are unsigned.
 */
export function assertSafeEnvironment(env: Env): void {
  if (!isProduction(env)) return;
  const present = EMULATOR_VARIABLES.filter((name) => env[name] !== undefined);
  if (present.length > 0) {
    throw new Error(
      `Refusing to start in production with ${present.join(', ')} set: emulator tokens are unsigned`,
    );
  }
}
