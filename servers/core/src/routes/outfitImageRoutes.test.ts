/*
 * Checks the picture route against a temporary folder with one picture, a directory named like a
 * picture and files placed just outside. The good name must return the exact bytes, and each
 * refused path must end in the same JSON 404, whether the route's name check, the file read or the
 * router turns it away.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type TestServer, startTestServer } from '../testing/startTestServer';

// The smallest valid PNG header is enough: the server sends bytes, it does not decode them.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('outfit pictures', () => {
  let server: TestServer;
  const root = mkdtempSync(join(tmpdir(), 'quilloon-pictures-'));
  const pictures = join(root, 'outfits');

  before(async () => {
    // The name passes the picture pattern, so only the failing read of a directory can refuse it.
    // The recursive option also creates the outfits folder itself.
    mkdirSync(join(pictures, 'nested.png'), { recursive: true });
    writeFileSync(join(pictures, 'outfit_pirate.png'), PNG);
    writeFileSync(join(root, 'secret.png'), 'outside the picture folder');
    writeFileSync(join(root, 'secret.txt'), 'outside the picture folder');
    // Picture requests carry no token, so no identity service is needed.
    server = await startTestServer({
      outfitImageDir: pictures,
      verifyToken: () => Promise.reject(new Error('no tokens here')),
    });
  });
  after(async () => {
    // The server stops before its picture folder is deleted.
    await server.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves a picture by its file name without a token', async () => {
    const response = await fetch(`${server.baseUrl}/outfits/outfit_pirate.png`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), PNG);
  });

  it('keeps the catalogue on /outfits behind the token', async () => {
    const answer = await server.call('GET', '/outfits');
    assert.equal(answer.status, 401);
  });

  // Some paths never reach the picture route: fetch resolves the plain ../ itself and asks for
  // /secret.png, and /extra adds a segment that the route does not match.
  const refused = [
    '/outfits/outfit_viking.png',
    '/outfits/outfit_pirate',
    '/outfits/outfit_pirate.jpg',
    '/outfits/Outfit_Pirate.png',
    '/outfits/..%2Fsecret.png',
    '/outfits/%2e%2e%2fsecret.png',
    '/outfits/..%5Csecret.png',
    '/outfits/../secret.png',
    '/outfits/..%2F..%2Fsecret.txt',
    '/outfits/nested.png',
    '/outfits/outfit_pirate.png%00.txt',
    '/outfits/outfit_pirate.png/extra',
  ];
  for (const path of refused) {
    it(`answers 404 JSON for ${path}`, async () => {
      const response = await fetch(`${server.baseUrl}${path}`);
      assert.equal(response.status, 404);
      const body = (await response.json()) as { error: string };
      assert.equal(body.error, 'not_found');
    });
  }
});
