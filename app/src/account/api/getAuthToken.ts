import { Logger } from '../../shell/Logger';
import type { Identity } from '../../platform/identity/types';

// A token this close to its expiry could lapse on the way to the server.
const MIN_VALIDITY_MS = 30_000;

/** A valid ID token of the signed-in player; fails when nobody is signed in. */
export async function getAuthToken(identity: Identity, now: () => number): Promise<string> {
  let result = await identity.getIdTokenResult(false);
  const exp = expiryOf(result.claims);
  if (exp !== undefined && exp * 1000 - now() < MIN_VALIDITY_MS) {
    Logger.log('Forcing auth token refresh');
    result = await identity.getIdTokenResult(true);
  }
  return result.token;
}

// The SDK types `exp` as text although the token carries a number; accept both.
function expiryOf(claims: Readonly<Record<string, unknown>> | undefined): number | undefined {
  const exp = claims?.exp;
  if (exp === undefined || exp === null || exp === '') return undefined;
  const seconds = Number(exp);
  return Number.isFinite(seconds) ? seconds : undefined;
}
