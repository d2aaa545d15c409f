/*
 * Tests which tokens the verifier refuses by itself and which it hands to firebase-admin. A fake
 * Auth accepts everything and records each token it is given, so an empty record proves that a
 * refusal came first. With `emulator: true` the times in the payload decide, measured against a
 * fixed clock; with `emulator: false` the header and the presence of a signature do. One test uses
 * the real firebase-admin, and the last one checks how its failures are passed on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { createFirebaseTokenVerifier } from './createFirebaseTokenVerifier';
import { TokenRefusedError, TokenServiceUnavailableError } from './verifyToken';

const NOW_SECONDS = 1_800_000_000;
/**
 * The verifier expects milliseconds, as from Date.now, and divides by 1000 to compare with `exp`
 * and `iat`.
 */
const clock = () => NOW_SECONDS * 1000;

/** firebase-admin against the emulator: it accepts whatever an unsigned token claims. */
function trustingAuth(calls: string[] = []): Auth {
  return {
    verifyIdToken: (token: string) => {
      // Recorded so that a test can tell whether the verifier got as far as asking firebase-admin.
      calls.push(token);
      return Promise.resolve({ uid: 'uid-1' });
    },
  } as unknown as Auth;
}

function unsigned(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The closing dot matters: it leaves an empty third part, so the token still splits into three
  // and reads as a JWT, but has no signature.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * Lives 3590 + 10 = 3600 seconds, exactly one hour. The cases below override one or two claims, so
 * that each fails for the reason it is named after.
 */
const fresh = { sub: 'uid-1', iat: NOW_SECONDS - 10, exp: NOW_SECONDS + 3590 };

/** The shape of a Firebase ID token: RS256 with a key id and a signature (not checked here). */
function signedShape(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256', kid: 'key-1', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

describe('createFirebaseTokenVerifier', () => {
  it('passes a fresh emulator token on to firebase-admin', async () => {
    const calls: string[] = [];
    const verify = createFirebaseTokenVerifier(trustingAuth(calls), { emulator: true, clock });
    const token = unsigned(fresh);
    assert.deepEqual(await verify(token), { uid: 'uid-1' });
    assert.deepEqual(calls, [token]);
  });

  // Each token breaks one rule and keeps the others. The expired one still has a lifetime of 3700
  // - 100 = 3600 seconds, and the one from the future lives 3700 - 120 = 3580, so neither is
  // caught by the lifetime limit instead.
  const refused: [name: string, token: string][] = [
    ['no exp', unsigned({ sub: 'uid-1', iat: NOW_SECONDS })],
    ['a text exp', unsigned({ ...fresh, exp: String(NOW_SECONDS + 60) })],
    ['an expired token', unsigned({ ...fresh, iat: NOW_SECONDS - 3700, exp: NOW_SECONDS - 100 })],
    ['a token expiring this second', unsigned({ ...fresh, exp: NOW_SECONDS })],
    ['no iat', unsigned({ sub: 'uid-1', exp: NOW_SECONDS + 60 })],
    [
      'an iat in the future',
      unsigned({ ...fresh, iat: NOW_SECONDS + 120, exp: NOW_SECONDS + 3700 }),
    ],
    ['a lifetime far beyond an hour', unsigned({ ...fresh, exp: NOW_SECONDS + 86_400 * 365 })],
    ['a payload that is no JSON object', 'eyJhbGciOiJub25lIn0.WzFd.'],
    ['a text with no JWT shape', 'not-a-jwt'],
  ];
  for (const [name, token] of refused) {
    it(`refuses ${name} against the emulator before asking firebase-admin`, async () => {
      const calls: string[] = [];
      const verify = createFirebaseTokenVerifier(trustingAuth(calls), { emulator: true, clock });
      await assert.rejects(verify(token), TokenRefusedError);
      assert.deepEqual(calls, []);
    });
  }

  it('tolerates a minute of clock skew on iat', async () => {
    const verify = createFirebaseTokenVerifier(trustingAuth(), { emulator: true, clock });
    // 50 seconds ahead is inside the 60 allowed, and the lifetime stays 3650 - 50 = 3600.
    const token = unsigned({ ...fresh, iat: NOW_SECONDS + 50, exp: NOW_SECONDS + 3650 });
    assert.deepEqual(await verify(token), { uid: 'uid-1' });
  });

  it('leaves signed tokens to firebase-admin alone outside the emulator', async () => {
    const calls: string[] = [];
    const verify = createFirebaseTokenVerifier(trustingAuth(calls), { emulator: false, clock });
    const token = signedShape(fresh);
    await verify(token);
    assert.deepEqual(calls, [token]);
  });

  // Apart from the first and the last, these start from an acceptable token and spoil one part:
  // the key id, the algorithm or the signature. Each has to be enough for a refusal.
  const unsignedOutsideEmulator: [name: string, token: string][] = [
    ['an emulator token (alg none)', unsigned(fresh)],
    [
      'an RS256 header without a key id',
      signedShape(fresh).replace(/^[^.]+/, Buffer.from('{"alg":"RS256"}').toString('base64url')),
    ],
    [
      'an HS256 header',
      signedShape(fresh).replace(
        /^[^.]+/,
        Buffer.from('{"alg":"HS256","kid":"k"}').toString('base64url'),
      ),
    ],
    ['a signed header with the signature cut off', signedShape(fresh).replace(/[^.]+$/, '')],
    ['a text with no JWT shape', 'opaque'],
  ];
  for (const [name, token] of unsignedOutsideEmulator) {
    it(`refuses ${name} outside the emulator before asking firebase-admin`, async () => {
      const calls: string[] = [];
      const verify = createFirebaseTokenVerifier(trustingAuth(calls), { emulator: false, clock });
      await assert.rejects(verify(token), TokenRefusedError);
      assert.deepEqual(calls, []);
    });
  }

  it('refuses an emulator token in production, where firebase-admin checks signatures', async () => {
    // As in production: no emulator variable (assertSafeEnvironment refuses to start with one).
    const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    // With this variable set, firebase-admin would work in emulator mode and accept the unsigned
    // token, so the second assertion would fail.
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    try {
      // The time in the name keeps this app apart from the default one and from others in the same
      // process.
      const app = initializeApp({ projectId: 'demo-quilloon' }, `production-${Date.now()}`);
      // Issuer, audience and subject fit the project, which leaves the missing signature as the
      // thing to refuse.
      const claims = {
        iss: 'https://securetoken.google.com/demo-quilloon',
        aud: 'demo-quilloon',
        user_id: 'uid-1',
        auth_time: NOW_SECONDS,
        ...fresh,
      };
      const verify = createFirebaseTokenVerifier(getAuth(app), { emulator: false });
      await assert.rejects(verify(unsigned(claims)), TokenRefusedError);
      // firebase-admin on its own refuses it too, before it would fetch any key.
      await assert.rejects(getAuth(app).verifyIdToken(unsigned(claims), true), {
        code: 'auth/argument-error',
      });
    } finally {
      // Put back only if it was there: assigning undefined to process.env would store the text
      // 'undefined'.
      if (saved !== undefined) process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
    }
  });

  it('tells an unreachable identity service from a bad token', async () => {
    const failing = (code: string) =>
      ({
        // The verifier tells failures apart by their `code` alone, so a plain Error carrying one
        // is enough.
        verifyIdToken: () => Promise.reject(Object.assign(new Error(code), { code })),
      }) as unknown as Auth;
    const offline = createFirebaseTokenVerifier(failing('app/network-error'), { emulator: false });
    await assert.rejects(offline(signedShape(fresh)), TokenServiceUnavailableError);
    // This code is not in the list of unavailable ones, so the original failure is thrown on
    // unchanged.
    const bad = createFirebaseTokenVerifier(failing('auth/argument-error'), { emulator: false });
    await assert.rejects(
      bad(signedShape(fresh)),
      (failure) => !(failure instanceof TokenServiceUnavailableError),
    );
  });
});
