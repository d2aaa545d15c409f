import { randomUUID } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { createFirebaseTokenVerifier, type VerifyToken } from '@quilloon/server-kit';
import { DEFAULT_AUTH_EMULATOR_HOST } from '../readSettings';

export const PROJECT_ID = 'demo-quilloon';
export const AUTH_EMULATOR_HOST =
  process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || DEFAULT_AUTH_EMULATOR_HOST;
// firebase-admin looks for the emulator in the environment.
process.env.FIREBASE_AUTH_EMULATOR_HOST = AUTH_EMULATOR_HOST;

const emulatorBase = `http://${AUTH_EMULATOR_HOST}`;

/** Fails with a message that says how to start the emulator when it is not there. */
export async function requireAuthEmulator(): Promise<void> {
  try {
    await fetch(`${emulatorBase}/`, { signal: AbortSignal.timeout(3000) });
  } catch {
    throw new Error(
      `The Firebase Auth emulator is not reachable at ${AUTH_EMULATOR_HOST}. Start it ` +
        `(firebase emulators:start --only auth --project ${PROJECT_ID}) or point ` +
        'FIREBASE_AUTH_EMULATOR_HOST at a running one.',
    );
  }
}

export interface SignedInUser {
  uid: string;
  idToken: string;
}

/** A new anonymous user of the emulator, with a real ID token. */
export async function signUpAnonymous(): Promise<SignedInUser> {
  const response = await fetch(
    `${emulatorBase}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`Emulator sign-up failed with ${response.status}`);
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/** A token shaped like the emulator's (unsigned) with claims of our choosing. */
export function unsignedToken(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** The claims of a fresh emulator token for `uid`, as `nowSeconds` sees them. */
export function emulatorClaims(uid: string, nowSeconds: number): Record<string, unknown> {
  return {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    sub: uid,
    user_id: uid,
    auth_time: nowSeconds,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
  };
}

/** A verifier on its own firebase-admin app, as main builds it. */
export function createEmulatorVerifier(): VerifyToken {
  const app = initializeApp({ projectId: PROJECT_ID }, `core-test-${randomUUID()}`);
  return createFirebaseTokenVerifier(getAuth(app), { emulator: true });
}
