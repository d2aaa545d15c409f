type Env = Readonly<Record<string, string | undefined>>;

/** The header that carries the shared secret on the core server's internal endpoints. */
export const INTERNAL_SECRET_HEADER = 'x-quilloon-internal-secret';

/** Used by both servers in development when QUILLOON_INTERNAL_SECRET is not set. */
export const DEV_INTERNAL_SECRET = 'dev-internal-secret';

/** QUILLOON_INTERNAL_SECRET, the development value outside production; production needs it set. */
export function readInternalSecret(env: Env, production: boolean): string {
  const secret = env.QUILLOON_INTERNAL_SECRET?.trim();
  if (production && (!secret || secret === DEV_INTERNAL_SECRET)) {
    // The development value is public: anyone could post match results with it.
    throw new Error(
      'Refusing to start in production without a QUILLOON_INTERNAL_SECRET of its own',
    );
  }
  return secret || DEV_INTERNAL_SECRET;
}
