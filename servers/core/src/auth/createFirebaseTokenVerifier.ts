import { type Auth } from 'firebase-admin/auth';
import { TokenServiceUnavailableError, type VerifyToken } from './verifyBearer';

// Failures that say nothing about the token, only that the service did not answer.
const UNAVAILABLE_CODES = new Set([
  'app/network-error',
  'app/network-timeout',
  'auth/internal-error',
]);

/**
 * Checks ID tokens with firebase-admin, revocation included. Against the Auth emulator the
 * tokens are unsigned, which is why production refuses to start with the emulator set.
 */
export function createFirebaseTokenVerifier(auth: Auth): VerifyToken {
  return async (token) => {
    try {
      const decoded = await auth.verifyIdToken(token, true);
      return { uid: decoded.uid };
    } catch (failure) {
      if (UNAVAILABLE_CODES.has(codeOf(failure))) throw new TokenServiceUnavailableError(failure);
      throw failure;
    }
  };
}

function codeOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'code' in failure) {
    return String(failure.code);
  }
  return '';
}
