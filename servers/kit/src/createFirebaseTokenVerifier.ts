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
 */
export function createFirebaseTokenVerifier(
  auth: Auth,
  options: TokenVerifierOptions = { emulator: false },
): VerifyToken {
  const clock = options.clock ?? Date.now;
  return async (token) => {
    if (options.emulator) checkEmulatorTimes(token, Math.floor(clock() / 1000));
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

function payloadOf(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) throw new TokenRefusedError('The ID token is no JWT');
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
      return payload as Record<string, unknown>;
    }
  } catch {
    // Falls through to the refusal below.
  }
  throw new TokenRefusedError('The ID token payload is not a JSON object');
}

function codeOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'code' in failure) {
    return String(failure.code);
  }
  return '';
}
