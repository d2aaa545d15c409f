import { type Auth } from 'firebase-admin/auth';
import { TokenRefusedError, TokenServiceUnavailableError, type VerifyToken } from './verifyToken';

export interface TokenVerifierOptions {
  /** True against the Auth emulator, whose tokens are unsigned. */
  emulator: boolean;
  /** Epoch milliseconds; Date.now by default. */
  clock?: () => number;
}

// Failures that say nothing about the token, only that the service did not answer.
const UNAVAILABLE_CODES = new Set([
  'app/network-error',
  'app/network-timeout',
  'auth/internal-error',
]);

// Clocks of the issuer and of this server may drift a little apart.
const CLOCK_SKEW_SECONDS = 60;
// Firebase ID tokens live one hour; an unsigned token claiming longer was not issued by Firebase.
const MAX_LIFETIME_SECONDS = 3600;

/**
 * Checks ID tokens with firebase-admin, revocation included. Emulator tokens carry no signature,
 * so their times are checked here as well: firebase-admin lets a token without `exp` through.
 * Outside the emulator an unsigned token is refused here already: firebase-admin would take one
 * for any user from any process that has FIREBASE_AUTH_EMULATOR_HOST in its environment.
 */
export function createFirebaseTokenVerifier(
  auth: Auth,
  options: TokenVerifierOptions = { emulator: false },
): VerifyToken {
  const clock = options.clock ?? Date.now;
  return async (token) => {
    if (options.emulator) checkEmulatorTimes(token, Math.floor(clock() / 1000));
    else checkSigned(token);
    try {
      const decoded = await auth.verifyIdToken(token, true);
      return { uid: decoded.uid };
    } catch (failure) {
      if (UNAVAILABLE_CODES.has(codeOf(failure))) throw new TokenServiceUnavailableError(failure);
      throw failure;
    }
  };
}

function checkEmulatorTimes(token: string, nowSeconds: number): void {
  const claims = payloadOf(token);
  const { exp, iat } = claims;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    throw new TokenRefusedError('The ID token has no expiry time');
  }
  if (typeof iat !== 'number' || !Number.isFinite(iat)) {
    throw new TokenRefusedError('The ID token has no issue time');
  }
  if (exp <= nowSeconds) throw new TokenRefusedError('The ID token has expired');
  if (iat > nowSeconds + CLOCK_SKEW_SECONDS) {
    throw new TokenRefusedError('The ID token was issued in the future');
  }
  if (exp - iat > MAX_LIFETIME_SECONDS + CLOCK_SKEW_SECONDS) {
    throw new TokenRefusedError('The ID token claims a longer life than an ID token has');
  }
}

// Firebase signs ID tokens with RS256 and names the key; anything else was not issued by it.
function checkSigned(token: string): void {
  const header = partOf(token, 0, 'header');
  const signature = token.split('.')[2];
  if (header.alg !== 'RS256' || typeof header.kid !== 'string' || !signature) {
    throw new TokenRefusedError('The ID token is not signed by Firebase');
  }
}

function payloadOf(token: string): Record<string, unknown> {
  return partOf(token, 1, 'payload');
}

function partOf(token: string, index: 0 | 1, name: string): Record<string, unknown> {
  const parts = token.split('.');
  const part = parts[index];
  if (parts.length !== 3 || !part) throw new TokenRefusedError('The ID token is no JWT');
  try {
    const json: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      return json as Record<string, unknown>;
    }
  } catch {
    // Falls through to the refusal below.
  }
  throw new TokenRefusedError(`The ID token ${name} is not a JSON object`);
}

function codeOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'code' in failure) {
    return String(failure.code);
  }
  return '';
}
