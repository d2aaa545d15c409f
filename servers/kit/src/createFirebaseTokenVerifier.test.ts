import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Auth } from 'firebase-admin/auth';
import { createFirebaseTokenVerifier } from './createFirebaseTokenVerifier';
import { TokenRefusedError, TokenServiceUnavailableError } from './verifyToken';

const NOW_SECONDS = 1_800_000_000;
const clock = () => NOW_SECONDS * 1000;

/** firebase-admin against the emulator: it accepts whatever an unsigned token claims. */
function trustingAuth(calls: string[] = []): Auth {
  return {
    verifyIdToken: (token: string) => {
      calls.push(token);
      return Promise.resolve({ uid: 'uid-1' });
    },
  } as unknown as Auth;
}

function unsigned(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

const fresh = { sub: 'uid-1', iat: NOW_SECONDS - 10, exp: NOW_SECONDS + 3590 };

describe('createFirebaseTokenVerifier', () => {
  it('passes a fresh emulator token on to firebase-admin', async () => {
    const calls: string[] = [];
    const verify = createFirebaseTokenVerifier(trustingAuth(calls), { emulator: true, clock });
    const token = unsigned(fresh);
    assert.deepEqual(await verify(token), { uid: 'uid-1' });
    assert.deepEqual(calls, [token]);
  });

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
    const token = unsigned({ ...fresh, iat: NOW_SECONDS + 50, exp: NOW_SECONDS + 3650 });
    assert.deepEqual(await verify(token), { uid: 'uid-1' });
  });

  it('leaves signed tokens to firebase-admin alone outside the emulator', async () => {
    const calls: string[] = [];
    const verify = createFirebaseTokenVerifier(trustingAuth(calls), { emulator: false, clock });
    await verify('opaque');
    assert.deepEqual(calls, ['opaque']);
  });

  it('tells an unreachable identity service from a bad token', async () => {
    const failing = (code: string) =>
      ({
        verifyIdToken: () => Promise.reject(Object.assign(new Error(code), { code })),
      }) as unknown as Auth;
    const offline = createFirebaseTokenVerifier(failing('app/network-error'), { emulator: false });
    await assert.rejects(offline('x'), TokenServiceUnavailableError);
    const bad = createFirebaseTokenVerifier(failing('auth/argument-error'), { emulator: false });
    await assert.rejects(bad('x'), (failure) => !(failure instanceof TokenServiceUnavailableError));
  });
});
