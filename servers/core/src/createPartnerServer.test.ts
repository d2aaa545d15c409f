/*
 * Runs the partner server on a loopback port and sends it real HTTP requests. Each row of a table
 * of usernames becomes one test, which checks the status first and then the shape of the JSON
 * body. The tests share one server, opened before them and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type FastifyInstance } from 'fastify';
import { createPartnerServer } from './createPartnerServer';

const PATH = '/crossPromotions/quilloon/claimFreeItem';

describe('partner server claim', () => {
  let app: FastifyInstance;
  let baseUrl: string;
  before(async () => {
    app = createPartnerServer();
    // Port 0 lets the system pick a free port; listen answers the address that was really bound.
    baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => app.close());

  // '  Ann  ' passes because the outer spaces are trimmed, while an inner space is refused.
  // JSON.stringify drops an undefined username, so the last case posts {}.
  const cases: [typed: unknown, status: number][] = [
    ['moor_fan_42', 200],
    ['  Ann  ', 200],
    ['a'.repeat(20), 200],
    ['NoBodyHome', 404],
    ['nobody', 404],
    ['ab', 400],
    ['a'.repeat(21), 400],
    ['has space', 400],
    ['émile', 400],
    ['', 400],
    [42, 400],
    [undefined, 400],
  ];
  for (const [username, status] of cases) {
    it(`answers ${status} for ${JSON.stringify(username)}`, async () => {
      const response = await fetch(`${baseUrl}${PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username }),
      });
      assert.equal(response.status, status);
      const body = (await response.json()) as Record<string, unknown>;
      if (status === 200) assert.equal(body.ok, true);
      else assert.deepEqual(Object.keys(body).sort(), ['error', 'message']);
    });
  }

  it('answers other paths with 404 JSON', async () => {
    const response = await fetch(`${baseUrl}/players/me`);
    assert.equal(response.status, 404);
    assert.equal(((await response.json()) as { error: string }).error, 'not_found');
  });
});
