/** Resolves with the identity of a valid ID token; rejects for any token it does not accept. */
export type VerifyToken = (token: string) => Promise<{ uid: string }>;

/** Thrown by a verifier that cannot reach the identity service: the token is neither good nor bad. */
export class TokenServiceUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The identity service cannot be reached', { cause });
    this.name = 'TokenServiceUnavailableError';
  }
}

/** Thrown for a token that is refused before or besides firebase-admin's own checks. */
export class TokenRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenRefusedError';
  }
}
