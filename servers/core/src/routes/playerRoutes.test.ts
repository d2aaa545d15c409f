/*
 * Tests registration, the profile and the username change over HTTP, with identities signed up in
 * the auth emulator. Each of the two suites starts its own server with a fixed random value, which
 * makes tags predictable: different names get the same first tag, and a repeated name has to move
 * to another. Registration carries the token in its body, while the other requests send it as the
 * bearer token. After a refusal the tests often read the profile again to show that nothing was
 * stored or changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type ErrorJson, type UserJson } from '@quilloon/wire';
import { requireAuthEmulator, signUpAnonymous } from '../testing/authEmulator';
import { type TestServer, startTestServer } from '../testing/startTestServer';

describe('player registration and profile', () => {
  let server: TestServer;

  before(async () => {
    await requireAuthEmulator();
    // A fixed random start makes same-name players collide on purpose.
    server = await startTestServer({ random: () => 0.25 });
  });
  after(() => server.dispose());

  function register(body: unknown) {
    return server.call<UserJson & ErrorJson>('POST', '/players/register', { body });
  }

  it('answers 401 on /players/me until the identity registers, then the profile', async () => {
    const { uid, idToken } = await signUpAnonymous();
    // The token is valid here; the 401 comes from the lack of a player registered for it.
    const before = await server.call<ErrorJson>('GET', '/players/me', { token: idToken });
    assert.equal(before.status, 401);
    const inventory = await server.call<ErrorJson>('GET', '/inventory', { token: idToken });
    assert.deepEqual([inventory.status, inventory.body.error], [401, 'not_registered']);

    // Cleaning removes the inner spaces and the tab as well as the outer spaces, then puts the
    // name in upper case.
    const registered = await register({
      username: ' pa int\ter ',
      token: idToken,
      locale: 'de-AT',
    });
    assert.equal(registered.status, 201);
    // The id cannot be predicted, so only its type is compared. The tag follows from the fixed
    // random value: 1000 + 0.25 * 9000 = 3250.
    assert.deepEqual(
      { ...registered.body, id: typeof registered.body.id },
      {
        id: 'string',
        firebaseId: uid,
        username: 'PAINTER',
        tag: 3250,
        xpTotal: 0,
        xpUntilNextLevel: 100,
        level: 1,
        equippedOutfitId: 'outfit_default',
      },
    );
    const me = await server.call<UserJson>('GET', '/players/me', { token: idToken });
    assert.deepEqual([me.status, me.body], [200, registered.body]);
  });

  it('keeps username and tag unique together', async () => {
    const tags: number[] = [];
    for (const username of ['twin', 'TWIN', 'solo']) {
      const { idToken } = await signUpAnonymous();
      const answer = await register({ username, token: idToken, locale: 'en' });
      assert.equal(answer.status, 201);
      tags.push(answer.body.tag);
    }
    // The first two names both clean to TWIN, so the second finds 3250 taken and moves to 3251.
    // SOLO is another name and can use 3250 again.
    assert.deepEqual(tags, [3250, 3251, 3250]);
  });

  it('refuses a second registration of the same identity and keeps the first', async () => {
    const { idToken } = await signUpAnonymous();
    const first = await register({ username: 'first', token: idToken, locale: 'en' });
    const second = await register({ username: 'second', token: idToken, locale: 'en' });
    assert.deepEqual([second.status, second.body.error], [409, 'already_registered']);
    // Reading the profile shows that the refused call did not overwrite the first username.
    const me = await server.call<UserJson>('GET', '/players/me', { token: idToken });
    assert.deepEqual(me.body, first.body);
  });

  // Each body is a function because its token is only created inside the test. That token is
  // valid, so the 400 comes from the field named in the case and not from the identity check. The
  // "A" with 15 overlays has 16 code units, so a plain length limit would accept it although it
  // shows one letter.
  const badBodies: [name: string, body: (token: string) => unknown][] = [
    ['a name of two characters', (token) => ({ username: 'ab', token, locale: 'en' })],
    [
      'a name that is two characters besides spaces',
      (token) => ({ username: ' a  b ', token, locale: 'en' }),
    ],
    ['a name of 17 characters', (token) => ({ username: 'a'.repeat(17), token, locale: 'en' })],
    ['a name that is a number', (token) => ({ username: 12345, token, locale: 'en' })],
    [
      'a name with a control character',
      (token) => ({ username: 'abc\u0007d', token, locale: 'en' }),
    ],
    [
      'a name of Hangul fillers',
      (token) => ({ username: '\u3164\u3164\u3164', token, locale: 'en' }),
    ],
    [
      'a name of blank braille',
      (token) => ({ username: '\u2800\u2800\u2800', token, locale: 'en' }),
    ],
    [
      'a name of four lone combining marks',
      (token) => ({ username: '\u0301\u0308\u0336\u20DD', token, locale: 'en' }),
    ],
    [
      'a name of "A" with 15 combining overlays',
      (token) => ({ username: `A${'\u0336'.repeat(15)}`, token, locale: 'en' }),
    ],
    ['no name', (token) => ({ token, locale: 'en' })],
    ['no locale', (token) => ({ username: 'valid', token })],
    ['an oversized locale', (token) => ({ username: 'valid', token, locale: 'x'.repeat(65) })],
    // PostgreSQL cannot store it; SQLite refuses it alike.
    [
      'a locale with a NUL character',
      (token) => ({ username: 'valid', token, locale: 'en\u0000' }),
    ],
  ];
  for (const [name, body] of badBodies) {
    it(`answers 400 for ${name} and registers nothing`, async () => {
      const { idToken } = await signUpAnonymous();
      const answer = await register(body(idToken));
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'bad_request');
      assert.ok(answer.body.message.length > 0);
      // Still 401 with a valid token, so no player was created before the body was refused.
      const me = await server.call('GET', '/players/me', { token: idToken });
      assert.equal(me.status, 401);
    });
  }

  it('accepts names of 3 and of 16 characters, counted after cleaning', async () => {
    // The first name has five typed characters but three after cleaning; the second has 18 typed
    // and 16 left. The empty locale is accepted too, unlike a missing one.
    for (const username of ['a b c', ` ${'é'.repeat(16)} `]) {
      const { idToken } = await signUpAnonymous();
      const answer = await register({ username, token: idToken, locale: '' });
      assert.equal(answer.status, 201, username);
    }
  });

  it('stores accents, CJK and emoji names in NFC', async () => {
    // The e and its combining diaeresis become the single letter Ë, names without letter case stay
    // as typed, and the space between emoji is dropped.
    const names: [typed: string, stored: string][] = [
      ['Zoe\u0308', 'ZOË'],
      ['漢字かな', '漢字かな'],
      ['🎨🦔 🐙', '🎨🦔🐙'],
    ];
    for (const [username, stored] of names) {
      const { idToken } = await signUpAnonymous();
      const answer = await register({ username, token: idToken, locale: 'en' });
      assert.deepEqual([answer.status, answer.body.username], [201, stored], username);
    }
  });

  it('answers 401 when the body carries no valid token', async () => {
    // The name and locale are valid, so only the token can cause the refusal. A number or a
    // missing token must give 401 as well, not a 400 about the body.
    for (const token of [undefined, '', 'not-a-token', 42]) {
      const answer = await register({ username: 'valid', token, locale: 'en' });
      assert.deepEqual([answer.status, answer.body.error], [401, 'unauthorized'], String(token));
    }
  });
});

describe('username change', () => {
  let server: TestServer;

  before(async () => {
    await requireAuthEmulator();
    // With 0.5 the search for a tag starts at 1000 + 4500 = 5500 for each name.
    server = await startTestServer({ random: () => 0.5 });
  });
  after(() => server.dispose());

  // Checks the status itself, so a failed setup shows up here and not as a puzzling failure in the
  // rename that follows.
  async function registered(username: string): Promise<{ token: string; user: UserJson }> {
    const { idToken } = await signUpAnonymous();
    const answer = await server.call<UserJson>('POST', '/players/register', {
      body: { username, token: idToken, locale: 'en' },
    });
    assert.equal(answer.status, 201);
    return { token: idToken, user: answer.body };
  }
  const rename = (token: string, body: unknown) =>
    server.call<UserJson & ErrorJson>('PUT', '/players/me/username', { token, body });

  it('cleans the new name like registration and keeps the tag when it is free', async () => {
    const { token, user } = await registered('oldname');
    const answer = await rename(token, { username: ' new name ' });
    assert.equal(answer.status, 200);
    // Spreading the old user demands that everything but the username stays the same, including
    // the tag and the id.
    assert.deepEqual(answer.body, { ...user, username: 'NEWNAME' });
    const me = await server.call<UserJson>('GET', '/players/me', { token });
    assert.deepEqual(me.body, answer.body);
  });

  it('takes a new tag when another player holds the name with the same tag', async () => {
    const holder = await registered('wanted');
    const { token, user } = await registered('seeker');
    // The collision needs this: both players hold the same tag under different names, so taking
    // the holder's name would duplicate the pair.
    assert.equal(user.tag, holder.user.tag);
    const answer = await rename(token, { username: 'Wanted' });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.username, 'WANTED');
    assert.notEqual(answer.body.tag, holder.user.tag);
    assert.ok(answer.body.tag >= 1000 && answer.body.tag <= 9999);
  });

  it('answers 400 invalid_username and changes nothing for a bad name', async () => {
    const { token, user } = await registered('keeper');
    // The raw length of each string lies between 3 and 16, so counting code units alone would let
    // them through.
    const invisible = ['\u3164\u3164\u3164', '\u2800\u2800\u2800', `A${'\u0336'.repeat(15)}`];
    for (const username of [
      'ab',
      ' a b ',
      'x'.repeat(17),
      'abc\u200Bd',
      42,
      undefined,
      ...invisible,
    ]) {
      const answer = await rename(token, { username });
      // A rename reports invalid_username where registration answers bad_request for the same kind
      // of name.
      assert.deepEqual(
        [answer.status, answer.body.error],
        [400, 'invalid_username'],
        String(username),
      );
      assert.ok(answer.body.message.length > 0);
    }
    const me = await server.call<UserJson>('GET', '/players/me', { token });
    assert.deepEqual(me.body, user);
  });

  it('answers 401 without a registered player', async () => {
    const { idToken } = await signUpAnonymous();
    // The first token proves an identity that has no player, the second proves nothing; both get
    // the same status.
    for (const token of [idToken, 'not-a-token']) {
      assert.equal((await rename(token, { username: 'valid' })).status, 401);
    }
  });
});
