/*
 * Drives the drawing and report endpoints on one test server with two registered players. The
 * tests share that server, its stored records and a movable clock, so their order matters: the
 * first expects an empty list and the starting time in its answer, while later ones mostly compare
 * counts before and after. Refused inputs sit in tables that are checked for the status and for
 * leaving nothing stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type DrawingJson, type ErrorJson } from '@quilloon/wire';
import { requireAuthEmulator } from '../testing/authEmulator';
import { drawingUrl } from '../testing/drawingUrl';
import {
  type RegisteredPlayer,
  TEST_STORAGE,
  type TestServer,
  signUpAndRegister,
  startTestServer,
} from '../testing/startTestServer';

describe('drawings and reports', () => {
  let server: TestServer;
  let artist: RegisteredPlayer;
  let other: RegisteredPlayer;
  // The server reads this through its clock callback, so a test moves time by adding to it. It
  // only grows, which keeps later saves newest.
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
    const url = drawingUrl(artist.uid, 'a');
    const first = await save(artist, { drawingUrl: url, caption: 'A cat on a bike' });
    // Without this step both drawings would carry the same creation time, and the newest-first
    // order below would rest on a tie.
    now += 60_000;
    const second = await save(artist, { drawingUrl: drawingUrl(artist.uid, 'b'), caption: 'Rain' });
    await save(other, { drawingUrl: drawingUrl(other.uid, 'c'), caption: 'Not yours' });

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
    // Whole records are compared, which proves the order and also that the other player's drawing
    // stays out.
    assert.deepEqual(listed.body, [second.body, first.body]);
  });

  it('answers a repeated save of the same address with the saved record and stores nothing', async () => {
    const url = drawingUrl(artist.uid, 'retried');
    const first = await save(artist, { drawingUrl: url, caption: 'Kite' });
    const before = (await list(artist)).body.length;
    // A record made anew would now carry a later creationTime, so comparing whole bodies below
    // would expose it.
    now += 1000;
    // A retry (even with another caption) and saves racing each other.
    const repeats = await Promise.all([
      save(artist, { drawingUrl: url, caption: 'Kite' }),
      save(artist, { drawingUrl: url, caption: 'Another caption' }),
      ...Array.from({ length: 8 }, () => save(artist, { drawingUrl: url, caption: 'Kite' })),
    ]);
    assert.equal(first.status, 201);
    // All ten repeats must get 200 instead of 201, and the body keeps the first id, caption and
    // time even for the request with another caption.
    for (const repeat of repeats) assert.deepEqual([repeat.status, repeat.body], [200, first.body]);
    assert.equal((await list(artist)).body.length, before);

    // The same name under another player's folder is another drawing.
    const theirs = await save(other, {
      drawingUrl: drawingUrl(other.uid, 'retried'),
      caption: 'K',
    });
    assert.equal(theirs.status, 201);
  });

  it('stores the caption as other players will see it', async () => {
    // The newline becomes a space, the direction override, zero-width space and bell disappear,
    // and the outer spaces are trimmed, which leaves 'line one'.
    const answer = await save(artist, {
      drawingUrl: drawingUrl(artist.uid, 'clean'),
      caption: ' \u202Eline\none\u200B\u0007 ',
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.caption, 'line one');
    // Index 0 works because the previous test moved the clock on by a second, so this drawing is
    // the newest.
    assert.equal((await list(artist)).body[0]?.caption, 'line one');
    // The single mark on the e is kept, while the fifteen overlays on the A are cut to four.
    const stacked = await save(artist, {
      drawingUrl: drawingUrl(artist.uid, 'stacked'),
      caption: `Zoe\u0308 A${'\u0336'.repeat(15)}`,
    });
    assert.equal(stacked.body.caption, `Zoë A${'\u0336'.repeat(4)}`);
  });

  const { emulatorHost, bucket } = TEST_STORAGE;
  const storage = `http://${emulatorHost}/v0/b/${bucket}/o`;
  // Raises the trailing port number by one, so 'localhost:9000' would become 'localhost:9001', and
  // only the port differs from an accepted address.
  const anotherPort = emulatorHost.replace(/\d+$/, (port) => String(Number(port) + 1));
  // Each address is a function of the uid because this table is built while the tests are being
  // declared, when the before hook has not yet signed anyone up.
  const refusedUrls: [name: string, url: (uid: string) => string][] = [
    ['another host', (uid) => drawingUrl(uid, 'x').replace(emulatorHost, 'example.com')],
    ['another uid', () => drawingUrl('someone-else', 'x')],
    ['the metadata host', () => 'http://169.254.169.254/latest/meta-data/iam'],
    ['the core server itself', () => 'http://127.0.0.1:4444/players/me'],
    ['localhost on another port', (uid) => drawingUrl(uid, 'x').replace(emulatorHost, anotherPort)],
    ['markup', (uid) => `${storage}/drawings%2F${uid}%2F%22%3E%3Cscript%3E.png?alt=media`],
    ['a climb out of the folder', (uid) => `${storage}/drawings%2F${uid}%2F..%2Fx.png?alt=media`],
    ['a data: address', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['a file: address', () => 'file:///etc/passwd'],
    ['a javascript: address', () => 'javascript:alert(1)'],
    ['no address', () => 'not a url'],
    ['an overlong address', (uid) => `${drawingUrl(uid, 'x')}${'a'.repeat(2100)}`],
  ];
  for (const [name, url] of refusedUrls) {
    it(`answers 400 and saves nothing for ${name}`, async () => {
      const before = (await list(other)).body.length;
      const answer = await save(other, { drawingUrl: url(other.uid), caption: 'x' });
      assert.deepEqual([answer.status, answer.body.error], [400, 'bad_request']);
      assert.equal((await list(other)).body.length, before);
    });
  }

  it('answers 400 for drawings without a caption that can be seen', async () => {
    const drawing = drawingUrl(other.uid, 'cap');
    // Besides empty and blank text, the table has invisible characters, 201 characters, combining
    // marks without a base letter, fillers that render as blank, a missing caption and a null
    // body.
    const cases: unknown[] = [
      { drawingUrl: drawing, caption: '' },
      { drawingUrl: drawing, caption: '   ' },
      { drawingUrl: drawing, caption: '\u200B\u202E\u0000' },
      { drawingUrl: drawing, caption: 'x'.repeat(201) },
      { drawingUrl: drawing, caption: '\u0489'.repeat(150) },
      { drawingUrl: drawing, caption: '\u3164\u2800 \u115F\u1160 \uFFA0' },
      { drawingUrl: drawing },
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
    // Two reasons from the same reporter on the same day both count, so the total is 2. That total
    // also relies on no earlier test having reported this player.
    for (const reason of ['PLAYER', 'DRAWING']) {
      const answer = await server.call('POST', '/reports', {
        token: artist.token,
        body: { forPlayerId: other.user.id, reason },
      });
      assert.deepEqual([answer.status, answer.body], [201, { ok: true }]);
    }
    assert.equal(await server.store.reportsAgainst(other.user.id), 2);
  });

  it('answers a repeated report like the first but stores it once a day', async () => {
    const reporter = await signUpAndRegister(server, 'repeater');
    const report = () =>
      server.call('POST', '/reports', {
        token: reporter.token,
        body: { forPlayerId: artist.user.id, reason: 'DRAWING' },
      });
    const before = await server.store.reportsAgainst(artist.user.id);
    const answers = [await report(), await report()];
    // The first report was made at 00:01:01 UTC, so this one at 23:01:01 still falls on the same
    // day.
    now += 23 * 3_600_000;
    answers.push(await report());
    assert.deepEqual(
      answers.map((answer) => [answer.status, answer.body]),
      Array(3).fill([201, { ok: true }]),
    );
    assert.equal(await server.store.reportsAgainst(artist.user.id), before + 1);

    // Now 25 hours have passed since the first report, so both a rolling 24 hours and the UTC
    // calendar day are over.
    now += 2 * 3_600_000;
    assert.equal((await report()).status, 201);
    assert.equal(await server.store.reportsAgainst(artist.user.id), before + 2);
  });

  it('refuses reports of oneself, of unknown players and with unknown reasons', async () => {
    // The artist is the reporter in every row, which makes the first one a self-report.
    const cases: [body: unknown, status: number][] = [
      [{ forPlayerId: artist.user.id, reason: 'PLAYER' }, 400],
      [{ forPlayerId: 'no-such-player', reason: 'PLAYER' }, 404],
      [{ forPlayerId: other.user.id, reason: 'SPAM' }, 400],
      [{ forPlayerId: other.user.id }, 400],
      [{ reason: 'PLAYER' }, 400],
    ];
    const before = await server.store.reportsAgainst(other.user.id);
    // Counted separately because a self-report would be stored against the artist, not against the
    // other player.
    const againstArtist = await server.store.reportsAgainst(artist.user.id);
    for (const [body, status] of cases) {
      const answer = await server.call('POST', '/reports', { token: artist.token, body });
      assert.equal(answer.status, status, JSON.stringify(body));
    }
    assert.equal(await server.store.reportsAgainst(other.user.id), before);
    assert.equal(await server.store.reportsAgainst(artist.user.id), againstArtist);
  });
});
