/*
 * Drives a running core server over HTTP to pin down which bearer tokens open the player
 * endpoints. One server and one registered uid, made in the before hook, serve the whole suite;
 * each refused header is then tried on each protected route. Two cases need their own setup: an
 * identity deleted after it registered, and a second server whose token check cannot reach its
 * service. The auth emulator has to be running, as the hook asks for it first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createFirebaseTokenVerifier } from '@quilloon/server-kit';
import { type Auth } from 'firebase-admin/auth';
import {
  AUTH_EMULATOR_HOST,
  emulatorClaims,
  requireAuthEmulator,
  signUpAnonymous,
  unsignedToken,
} from '../testing/authEmulator';
import { type TestServer, signUpAndRegister, startTestServer } from '../testing/startTestServer';

/**
 * The requests carry no body, so a 401 here also shows that the token is judged before the handler
 * does its work. A new route that needs a player belongs in this list.
 */
const PROTECTED: [method: string, path: string][] = [
  ['GET', '/players/me'],
  ['GET', '/outfits'],
  ['GET', '/inventory'],
  ['POST', '/inventory/gold/1000'],
  ['PUT', '/inventory/outfits/outfit_default/equip'],
  ['GET', '/drawings'],
  ['POST', '/levelUpAwards/getAndGrantAwards'],
];

describe('bearer tokens', () => {
  let server: TestServer;
  let uid: string;
  // Token times count in seconds while Date.now() gives milliseconds, hence the division. The
  // value is taken once, when the suite is built, so the shifted times below share one base.
  const nowSeconds = Math.floor(Date.now() / 1000);

  before(async () => {
    await requireAuthEmulator();
    server = await startTestServer();
    ({ uid } = await signUpAndRegister(server));
  });
  after(() => server.dispose());

  it('accepts an emulator token for the registered identity', async () => {
    // The control case: a token built like the refused ones below, but valid.
    const token = unsignedToken(emulatorClaims(uid, nowSeconds));
    const answer = await server.call<{ firebaseId: string }>('GET', '/players/me', { token });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.firebaseId, uid);
  });

  // The headers are functions because this table is built before the hook has set uid; plain
  // values would carry undefined. The first three rows and the last are refused in verifyBearer.ts
  // without calling the verifier: no header, no match for the Bearer pattern, or 9000 characters
  // against a limit of 8192.
  const refused: [name: string, headers: () => Record<string, string>][] = [
    ['no Authorization header', () => ({})],
    ['another scheme', () => ({ authorization: `Basic ${btoa('a:b')}` })],
    ['"Bearer" without a token', () => ({ authorization: 'Bearer ' })],
    ['a token that is no JWT', () => ({ authorization: 'Bearer not-a-jwt' })],
    ['an expired token', () => bearer(unsignedToken(emulatorClaims(uid, nowSeconds - 7200)))],
    // The emulator's tokens are unsigned and firebase-admin lets these three through.
    [
      'a token without exp',
      () => bearer(unsignedToken(withoutExp(emulatorClaims(uid, nowSeconds)))),
    ],
    [
      'a token issued in the future',
      () => bearer(unsignedToken(emulatorClaims(uid, nowSeconds + 600))),
    ],
    [
      'a token that claims a year of life',
      () =>
        bearer(
          unsignedToken({ ...emulatorClaims(uid, nowSeconds), exp: nowSeconds + 365 * 86_400 }),
        ),
    ],
    [
      'a token of another project',
      () => bearer(unsignedToken({ ...emulatorClaims(uid, nowSeconds), aud: 'demo-other' })),
    ],
    [
      'a token from another issuer',
      () => bearer(unsignedToken({ ...emulatorClaims(uid, nowSeconds), iss: 'https://evil' })),
    ],
    [
      'a token of an identity the emulator never issued',
      () => bearer(unsignedToken(emulatorClaims('forged-uid', nowSeconds))),
    ],
    [
      'a token with a forged RS256 signature',
      () => {
        // Keeps the payload of a token that would pass and swaps the header and signature around
        // it, so the refusal can come only from those two parts.
        const [, payload] = unsignedToken(emulatorClaims(uid, nowSeconds)).split('.');
        const header = Buffer.from('{"alg":"RS256","kid":"x"}').toString('base64url');
        return bearer(`${header}.${payload}.c2lnbmF0dXJl`);
      },
    ],
    ['an oversized token', () => bearer('a'.repeat(9000))],
  ];
  // Makes one test per row, so a failure names the bad token; the message on the status check
  // names the route.
  for (const [name, headers] of refused) {
    it(`answers 401 and no data for ${name}`, async () => {
      for (const [method, path] of PROTECTED) {
        const answer = await server.call<Record<string, unknown>>(method, path, {
          headers: headers(),
        });
        assert.equal(answer.status, 401, `${method} ${path}`);
        // Comparing the exact key list catches player data that slips into an error body, which a
        // check of single fields would miss.
        assert.deepEqual(Object.keys(answer.body).sort(), ['error', 'message']);
        // Tells a refused token from an unknown player: createAuthenticator answers 401 too, but
        // with 'not_registered'. The row with 'forged-uid' depends on this difference.
        assert.equal(answer.body.error, 'unauthorized');
      }
    });
  }

  it('answers 401 for a deleted identity', async () => {
    // The token is used once to register and then stays the same, so the later 401 can come only
    // from the deletion.
    const gone = await signUpAnonymous();
    await signUpAndRegisterWith(gone.idToken);
    const deleted = await fetch(
      `http://${AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:delete?key=fake`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: gone.idToken }),
      },
    );
    // Without this check a failed deletion would show up below as a puzzling 200.
    assert.equal(deleted.status, 200);
    const answer = await server.call('GET', '/players/me', { token: gone.idToken });
    assert.equal(answer.status, 401);
  });

  it('answers 503, not 401 or data, while the identity service cannot be reached', async () => {
    // The cast is needed because the object has just one method of Auth. Its rejection carries a
    // network error code, which has to come out as TokenServiceUnavailableError for
    // verifyTokenText to answer 503 instead of 401.
    const unreachable = {
      verifyIdToken: () =>
        Promise.reject(
          Object.assign(new Error('connect ECONNREFUSED'), { code: 'app/network-error' }),
        ),
    } as unknown as Auth;
    // The verifier is fixed when a server is built, so this case starts its own and leaves the
    // shared one working.
    const offline = await startTestServer({
      verifyToken: createFirebaseTokenVerifier(unreachable, { emulator: false }),
    });
    try {
      // Shaped as a signed Firebase token, so that only the unreachable service decides.
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const token = `${part({ alg: 'RS256', kid: 'k' })}.${part({ sub: 'x' })}.c2ln`;
      const answer = await offline.call<{ error: string }>('GET', '/inventory', { token });
      assert.deepEqual([answer.status, answer.body.error], [503, 'auth_unavailable']);
    } finally {
      await offline.dispose();
    }
  });

  // Registration takes the token from the body, not from a header. The 201 check makes sure there
  // is a player to lose access.
  async function signUpAndRegisterWith(token: string): Promise<void> {
    const answer = await server.call('POST', '/players/register', {
      body: { username: 'gone', token, locale: 'en' },
    });
    assert.equal(answer.status, 201);
  }
});

function withoutExp(claims: Record<string, unknown>): Record<string, unknown> {
  // The rest pattern builds a new object, so the caller's claims keep their exp.
  const { exp: _exp, ...rest } = claims;
  return rest;
}

function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}
