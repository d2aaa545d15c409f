import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type DrawingJson, type ErrorJson } from '@quilloon/wire';
import { requireAuthEmulator } from '../testing/authEmulator';
import {
  type RegisteredPlayer,
  type TestServer,
  signUpAndRegister,
  startTestServer,
} from '../testing/startTestServer';

describe('drawings and reports', () => {
  let server: TestServer;
  let artist: RegisteredPlayer;
  let other: RegisteredPlayer;
  let now = Date.UTC(2026, 0, 1);

  before(async () => {
    await requireAuthEmulator();
    server = await startTestServer({ clock: () => now });
    artist = await signUpAndRegister(server, 'artist');
    other = await signUpAndRegister(server, 'other');
  });
  after(() => server.dispose());

  const save = (player: RegisteredPlayer, body: unknown) =>
    server.call<DrawingJson & ErrorJson>('POST', '/drawings', { token: player.token, body });
  const list = (player: RegisteredPlayer) =>
    server.call<DrawingJson[]>('GET', '/drawings', { token: player.token });

  it("saves drawings and lists the player's own, newest first", async () => {
    assert.deepEqual((await list(artist)).body, []);
    const url = 'http://127.0.0.1:9199/v0/b/demo-quilloon.appspot.com/o/drawings%2Fa.png?alt=media';
    const first = await save(artist, { drawingUrl: url, caption: 'A cat on a bike' });
    now += 60_000;
    const second = await save(artist, { drawingUrl: 'https://example.com/b.png', caption: 'Rain' });
    await save(other, { drawingUrl: 'https://example.com/c.png', caption: 'Not yours' });

    assert.equal(first.status, 201);
    assert.deepEqual(
      { ...first.body, id: typeof first.body.id },
      {
        id: 'string',
        playerId: artist.user.id,
        drawingUrl: url,
        caption: 'A cat on a bike',
        creationTime: '2026-01-01T00:00:00.000Z',
      },
    );
    const listed = await list(artist);
    assert.deepEqual(listed.body, [second.body, first.body]);
  });

  it('answers 400 for drawings without an http(s) address or a caption', async () => {
    const cases: unknown[] = [
      { drawingUrl: 'file:///etc/passwd', caption: 'x' },
      { drawingUrl: 'javascript:alert(1)', caption: 'x' },
      { drawingUrl: 'not a url', caption: 'x' },
      { drawingUrl: `https://example.com/${'a'.repeat(2100)}`, caption: 'x' },
      { drawingUrl: 'https://example.com/a.png', caption: '' },
      { drawingUrl: 'https://example.com/a.png', caption: '   ' },
      { drawingUrl: 'https://example.com/a.png', caption: 'x'.repeat(201) },
      { drawingUrl: 'https://example.com/a.png' },
      null,
    ];
    const before = (await list(other)).body.length;
    for (const body of cases) {
      const answer = await save(other, body);
      assert.deepEqual(
        [answer.status, answer.body.error],
        [400, 'bad_request'],
        JSON.stringify(body),
      );
    }
    assert.equal((await list(other)).body.length, before);
  });

  it('files a report against another player', async () => {
    for (const reason of ['PLAYER', 'DRAWING']) {
      const answer = await server.call('POST', '/reports', {
        token: artist.token,
        body: { forPlayerId: other.user.id, reason },
      });
      assert.deepEqual([answer.status, answer.body], [201, { ok: true }]);
    }
    assert.equal(server.store.reportsAgainst(other.user.id), 2);
  });

  it('refuses reports of oneself, of unknown players and with unknown reasons', async () => {
    const cases: [body: unknown, status: number][] = [
      [{ forPlayerId: artist.user.id, reason: 'PLAYER' }, 400],
      [{ forPlayerId: 'no-such-player', reason: 'PLAYER' }, 404],
      [{ forPlayerId: other.user.id, reason: 'SPAM' }, 400],
      [{ forPlayerId: other.user.id }, 400],
      [{ reason: 'PLAYER' }, 400],
    ];
    const before = server.store.reportsAgainst(other.user.id);
    for (const [body, status] of cases) {
      const answer = await server.call('POST', '/reports', { token: artist.token, body });
      assert.equal(answer.status, status, JSON.stringify(body));
    }
    assert.equal(server.store.reportsAgainst(other.user.id), before);
    assert.equal(server.store.reportsAgainst(artist.user.id), 0);
  });
});
