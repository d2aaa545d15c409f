/*
 * Tests the assembled core server from outside, in two parts. The first writes through one server,
 * stops it, starts another on the same data directory and compares what both answer. The second
 * checks behaviour that belongs to no single route: cross-origin headers and the JSON form of
 * errors. Both need the auth emulator.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type ErrorJson } from '@quilloon/wire';
import { requireAuthEmulator } from './testing/authEmulator';
import { type TestServer, signUpAndRegister, startTestServer } from './testing/startTestServer';
import { xpAtStartOfLevel } from '@quilloon/wire';

describe('core server', () => {
  before(requireAuthEmulator);

  it('keeps players, purchases, drawings and awards across a restart', async () => {
    const first = await startTestServer();
    const player = await signUpAndRegister(first, 'keeper');
    // Takes the server as an argument so that the same request, with the same token, can go to
    // either one.
    const call = (server: TestServer, method: string, path: string, body?: unknown) =>
      server.call(method, path, { token: player.token, body });
    await call(first, 'POST', '/inventory/outfits/outfit_pirate/claim');
    await call(first, 'PUT', '/inventory/outfits/outfit_pirate/equip');
    await call(first, 'POST', '/drawings', { drawingUrl: 'https://x.test/a.png', caption: 'Kept' });
    // Goes straight to the store, as no match is played here. Rising from zero to the start of
    // level 3 leaves two awards pending, for levels 2 and 3.
    await first.store.addMatchResult(player.user.id, xpAtStartOfLevel(3), 25);
    // Grants the level-2 award alone, so the restart happens with one award given and one still
    // open.
    await call(first, 'POST', '/levelUpAwards/getAndGrantAwards');
    const reads = [
      ['GET', '/players/me'],
      ['GET', '/inventory'],
      ['GET', '/drawings'],
    ] as const;
    const beforeRestart = await Promise.all(reads.map(([m, p]) => call(first, m, p)));
    // Uses stop and not dispose, because the next server still needs the data directory.
    await first.stop();

    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      const afterRestart = await Promise.all(reads.map(([m, p]) => call(second, m, p)));
      // Compares bodies only; headers such as the date may differ between the two runs.
      assert.deepEqual(
        afterRestart.map((answer) => answer.body),
        beforeRestart.map((answer) => answer.body),
      );
      // The level-3 award is still pending, the level-2 one not granted twice.
      const grant = await call(second, 'POST', '/levelUpAwards/getAndGrantAwards');
      assert.deepEqual((grant.body as { award: { level: number } }).award.level, 3);
    } finally {
      await second.dispose();
    }
  });

  describe('HTTP edges', () => {
    let server: TestServer;
    let token: string;
    before(async () => {
      server = await startTestServer();
      ({ token } = await signUpAndRegister(server));
    });
    after(() => server.dispose());

    it('lets the web client call from another origin with its headers', async () => {
      // The outfit does not exist, which is no matter: a preflight is answered by the CORS plugin
      // before any route handler runs.
      const preflight = await fetch(`${server.baseUrl}/inventory/outfits/outfit_x/equip`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:8081',
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
      assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
      // The header has to be named outright, since browsers do not let a wildcard stand for
      // Authorization.
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      const answer = await server.call('GET', '/inventory', {
        token,
        headers: { origin: 'http://127.0.0.1:8081' },
      });
      // The preflight alone is not enough: a browser withholds the real answer from the page
      // unless it carries this header too.
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    });

    it('answers every malformed request with a JSON error', async () => {
      // The requests are functions, so each is sent when its row is checked. The oversized body
      // holds 70,000 characters against a limit of 64 * 1024 = 65,536 bytes. The prototype case is
      // written as text because __proto__ in an object literal would set the prototype and vanish
      // from the JSON.
      const cases: [name: string, status: number, request: () => Promise<Response>][] = [
        ['an unknown route', 404, () => fetch(`${server.baseUrl}/players/nobody`)],
        ['a wrong method', 404, () => fetch(`${server.baseUrl}/inventory`, { method: 'DELETE' })],
        [
          'a body that is no JSON',
          400,
          () => post('/drawings', '{"drawingUrl":', 'application/json'),
        ],
        [
          'a body of another type',
          415,
          () => post('/drawings', 'caption=x', 'application/x-www-form-urlencoded'),
        ],
        [
          'an oversized body',
          413,
          () =>
            post('/drawings', JSON.stringify({ caption: 'x'.repeat(70_000) }), 'application/json'),
        ],
        [
          'a poisoned prototype',
          400,
          () => post('/reports', '{"__proto__":{"reason":"PLAYER"}}', 'application/json'),
        ],
      ];
      for (const [name, status, request] of cases) {
        const response = await request();
        assert.equal(response.status, status, name);
        const body = (await response.json()) as ErrorJson;
        assert.deepEqual(Object.keys(body).sort(), ['error', 'message'], name);
      }
    });

    // Sends the text and content type untouched, which broken JSON requires. The token is valid,
    // so a refusal is about the body and not the player.
    function post(path: string, body: string, type: string): Promise<Response> {
      return fetch(`${server.baseUrl}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        body,
      });
    }
  });
});
