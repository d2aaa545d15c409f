/*
 * Drives the join, results and double endpoints as the game server would, with the shared secret
 * in a header. Tests that need players sign up new ones, who start with 80 energy and 500 gold, so
 * amounts can be asserted outright. The clock is shared and moves only when a test adds to it, so
 * no energy recharges between calls unless a test wants it. Many calls are repeated, in sequence
 * or at once, to pin down that charges and grants happen once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type InternalDoubleAnswer, type InternalJoinAnswer } from '@quilloon/server-kit';
import { type ErrorJson, type InventoryJson, type UserJson } from '@quilloon/wire';
import { ENERGY_RECHARGE_MS_PER_POINT } from '../prices';
import { requireAuthEmulator } from '../testing/authEmulator';
import {
  type CallOptions,
  type RegisteredPlayer,
  TEST_INTERNAL_SECRET,
  type TestServer,
  signUpAndRegister,
  startTestServer,
} from '../testing/startTestServer';

type Answer = Record<string, unknown> & ErrorJson;
type ResultsAnswer = { players: { firebaseId: string; user: UserJson }[] };

describe('internal match endpoints', () => {
  let server: TestServer;
  let now = Date.UTC(2026, 2, 1);

  before(async () => {
    await requireAuthEmulator();
    server = await startTestServer({ clock: () => now });
  });
  after(() => server.dispose());

  // The order of the spreads matters: the merged headers come after options, so the secret stays
  // in place when a test passes other headers, yet a test can replace it by naming the same
  // header.
  const internal = <T = Answer>(path: string, body: unknown, options: CallOptions = {}) =>
    server.call<T & ErrorJson>('POST', path, {
      body,
      ...options,
      headers: { 'x-quilloon-internal-secret': TEST_INTERNAL_SECRET, ...options.headers },
    });
  const join = (firebaseId: string, joinId?: string) =>
    internal<InternalJoinAnswer>('/internal/matches/join', { firebaseId, joinId });
  const results = (gameId: string, list: unknown[]) =>
    internal<ResultsAnswer>(`/internal/matches/${gameId}/results`, { results: list });
  const double = (gameId: string, firebaseId: string) =>
    internal<InternalDoubleAnswer>(`/internal/matches/${gameId}/double`, { firebaseId });
  const inventoryOf = async (player: RegisteredPlayer) =>
    (await server.call<InventoryJson>('GET', '/inventory', { token: player.token })).body;

  it('answers 401 without the secret, with a wrong one, and for a player token', async () => {
    const player = await signUpAndRegister(server, 'sneaky');
    const calls: [path: string, body: unknown][] = [
      ['/internal/matches/join', { firebaseId: player.uid }],
      ['/internal/matches/g-1/results', { results: [{ firebaseId: player.uid, xp: 9, gold: 9 }] }],
      ['/internal/matches/g-1/double', { firebaseId: player.uid }],
    ];
    // Each row names the secret header itself, which displaces the one the helper adds. The last
    // row thereby shows that a valid player token is no substitute for the secret.
    const refusedHeaders: [name: string, headers: Record<string, string>][] = [
      ['no secret', { 'x-quilloon-internal-secret': '' }],
      ['a wrong secret', { 'x-quilloon-internal-secret': `${TEST_INTERNAL_SECRET}x` }],
      [
        "a player's bearer token",
        { 'x-quilloon-internal-secret': '', authorization: `Bearer ${player.token}` },
      ],
    ];
    for (const [path, body] of calls) {
      for (const [name, headers] of refusedHeaders) {
        const answer = await internal(path, body, { headers });
        assert.deepEqual(
          [answer.status, answer.body.error],
          [401, 'unauthorized'],
          `${path}, ${name}`,
        );
      }
    }
    // A join that slipped through would have left 70 energy, and a recorded result would have
    // added 9 xp.
    assert.equal((await inventoryOf(player)).energy, 80);
    const me = await server.call<UserJson>('GET', '/players/me', { token: player.token });
    assert.equal(me.body.xpTotal, 0);
  });

  it('charges 10 energy at join and answers the profile, outfit and energy left', async () => {
    const player = await signUpAndRegister(server, 'joiner');
    const answer = await join(player.uid);
    assert.equal(answer.status, 200);
    // A new player's 80 energy minus 10 for the join leaves 70. The whole body is compared, so an
    // extra field would fail too.
    assert.deepEqual(answer.body, {
      user: player.user,
      outfit: {
        id: 'outfit_default',
        rarity: 'COMMON',
        costInGold: 0,
        costInGems: 0,
        fileName: 'outfit_default',
      },
      energy: 70,
    });
    assert.equal((await inventoryOf(player)).energy, 70);
  });

  it('charges a join once however often its joinId is repeated, also all at once', async () => {
    const player = await signUpAndRegister(server, 'repeater');
    const first = await join(player.uid, 'game-1:seat');
    assert.equal(first.body.energy, 70);
    const again = await join(player.uid, 'game-1:seat');
    assert.deepEqual([again.status, again.body], [200, first.body]);

    // Each burst has its own joinId and so costs 10 once: energy goes from 70 to 60, 50 and 40,
    // although 510 calls are made.
    for (const count of [40, 100, 370]) {
      const joinId = `burst-${count}`;
      const answers = await Promise.all(
        Array.from({ length: count }, () => join(player.uid, joinId)),
      );
      const energy = (await inventoryOf(player)).energy;
      assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
      assert.deepEqual(new Set(answers.map((answer) => answer.body.energy)), new Set([energy]));
    }
    assert.equal((await inventoryOf(player)).energy, 40, 'four joins, 10 each');

    // The id is the player's own: another player's join with it is charged as usual.
    const other = await signUpAndRegister(server, 'samejoinid');
    assert.equal((await join(other.uid, 'game-1:seat')).body.energy, 70);
    // Without an id every join is charged, as before.
    assert.equal((await join(other.uid)).body.energy, 60);
    assert.equal((await join(other.uid)).body.energy, 50);
  });

  it('charges a repeated join that was refused once it can pay', async () => {
    const player = await signUpAndRegister(server, 'retrytired');
    // Eight joins use up all 80 points. Each needs its own id, since a repeated one would not be
    // charged.
    for (let match = 0; match < 8; match += 1) await join(player.uid, `spent-${match}`);
    const refused = await join(player.uid, 'late');
    assert.deepEqual([refused.status, refused.body.error], [402, 'not_enough_energy']);
    now += 10 * ENERGY_RECHARGE_MS_PER_POINT;
    // The refusal did not use up the id 'late', so this join is charged: 10 recharged points minus
    // 10 leaves 0. The next call finds 0 energy yet gets no 402, because the id is now paid for.
    assert.deepEqual([(await join(player.uid, 'late')).body.energy], [0]);
    assert.deepEqual([(await join(player.uid, 'late')).body.energy], [0]);
    assert.equal((await inventoryOf(player)).energy, 0);
  });

  it('refuses a join without enough energy with 402 and charges nothing', async () => {
    const player = await signUpAndRegister(server, 'tired');
    // No joinId is sent here, so each of the eight calls is charged and the ninth finds nothing
    // left.
    for (let match = 0; match < 8; match += 1) assert.equal((await join(player.uid)).status, 200);
    const refused = await join(player.uid);
    assert.deepEqual([refused.status, refused.body.error], [402, 'not_enough_energy']);
    assert.equal((await inventoryOf(player)).energy, 0);

    // Ten points recharge in 15 minutes, as GET /inventory shows, and then a join goes through.
    now += 10 * ENERGY_RECHARGE_MS_PER_POINT;
    assert.equal((await inventoryOf(player)).energy, 10);
    assert.equal((await join(player.uid)).body.energy, 0);
  });

  it('charges nothing during an unlimited-energy window', async () => {
    const player = await signUpAndRegister(server, 'unlimited');
    const bought = await server.call('POST', '/inventory/energy/unlimited8h', {
      token: player.token,
    });
    assert.equal(bought.status, 200);
    // Ten joins would normally cost 100, more than the 80 available, so even a partly charged
    // window could not answer 80 each time.
    for (let match = 0; match < 10; match += 1) {
      assert.equal((await join(player.uid)).body.energy, 80);
    }
  });

  it('answers 404 for an unknown player and 400 for bad bodies', async () => {
    const unknown = await join('no-such-uid');
    assert.deepEqual([unknown.status, unknown.body.error], [404, 'not_registered']);
    // The player 'u' is not registered, yet 400 is expected and not 404, so a bad body has to be
    // refused before the player matters. The joinId rows cover an empty id, 129 characters, a
    // space, a slash, a non-ASCII letter and a number.
    const cases: [path: string, body: unknown][] = [
      ['/internal/matches/join', {}],
      ['/internal/matches/join', { firebaseId: 7 }],
      ...['', 'x'.repeat(129), 'a b', 'a/b', 'é', 7].map((joinId): [string, unknown] => [
        '/internal/matches/join',
        { firebaseId: 'u', joinId },
      ]),
      ['/internal/matches/g/results', { results: [{ firebaseId: 'u', xp: -1, gold: 0 }] }],
      ['/internal/matches/g/results', { results: [{ firebaseId: 'u', xp: 1.5, gold: 0 }] }],
      ['/internal/matches/g/results', { results: [{ firebaseId: 'u', xp: 1 }] }],
      ['/internal/matches/g/results', { results: 'all' }],
      ['/internal/matches/g/double', { firebaseId: '' }],
    ];
    for (const [path, body] of cases) {
      const answer = await internal(path, body);
      assert.deepEqual(
        [answer.status, answer.body.error],
        [400, 'bad_request'],
        JSON.stringify(body),
      );
      assert.ok(answer.body.message.length > 0);
    }
  });

  it('records each award once per game, with the level curve and level-up awards following', async () => {
    const first = await signUpAndRegister(server, 'winner');
    const second = await signUpAndRegister(server, 'runnerup');
    // No registered player stands behind 'bot-1'; it is left out of the answer without failing the
    // other two.
    const list = [
      { firebaseId: first.uid, xp: 120, gold: 40 },
      { firebaseId: second.uid, xp: 30, gold: 10 },
      { firebaseId: 'bot-1', xp: 50, gold: 50 },
    ];
    const answer = await results('game-a', list);
    assert.equal(answer.status, 200);
    // 120 xp reaches level 2 while 30 xp stays at level 1, and the answer keeps the order of the
    // list.
    assert.deepEqual(
      answer.body.players.map(({ firebaseId, user }) => [firebaseId, user.xpTotal, user.level]),
      [
        [first.uid, 120, 2],
        [second.uid, 30, 1],
      ],
    );
    const again = await results('game-a', list);
    assert.deepEqual(again.body, answer.body);
    // A repeat with other amounts (a faulty caller) grants nothing either: the first one stands.
    const changed = await results('game-a', [{ firebaseId: first.uid, xp: 999, gold: 999 }]);
    assert.equal(changed.body.players[0]?.user.xpTotal, 120);
    // 500 at the start plus 40 from the first recording; neither the repeat nor the 999 adds to
    // it.
    assert.equal((await inventoryOf(first)).goldCount, 540);

    const award = await server.call<{ award: { level: number } }>(
      'POST',
      '/levelUpAwards/getAndGrantAwards',
      { token: first.token },
    );
    assert.equal(award.body.award.level, 2);

    await results('game-b', [{ firebaseId: first.uid, xp: 10, gold: 5 }]);
    // 540 plus 5 from game-b plus 200 from the level-up award claimed above gives 745. The second
    // game shows that the limit of one award holds per game, not per player.
    assert.equal((await inventoryOf(first)).goldCount, 545 + 200);
  });

  it('doubles a recorded award once; a repeat answers the doubled award and grants nothing', async () => {
    const player = await signUpAndRegister(server, 'doubler');
    await results('game-d', [{ firebaseId: player.uid, xp: 60, gold: 25 }]);

    const doubled = await double('game-d', player.uid);
    assert.equal(doubled.status, 200);
    // Doubling grants the recorded amounts once more: 60 + 60 xp and 25 + 25 gold, so 500 gold
    // becomes 550. The xp total of 120 also lifts the level to 2.
    assert.deepEqual([doubled.body.xp, doubled.body.gold], [120, 50]);
    assert.deepEqual([doubled.body.user.xpTotal, doubled.body.user.level], [120, 2]);
    assert.equal((await inventoryOf(player)).goldCount, 550);

    const twice = await double('game-d', player.uid);
    assert.deepEqual([twice.status, twice.body], [200, doubled.body]);
    // The two 404s differ in their code: no_award for a known player without an award in that
    // game, not_registered for an unknown uid.
    const none = await double('game-other', player.uid);
    assert.deepEqual([none.status, none.body.error], [404, 'no_award']);
    const unknown = await double('game-d', 'no-such-uid');
    assert.deepEqual([unknown.status, unknown.body.error], [404, 'not_registered']);
    assert.equal((await inventoryOf(player)).goldCount, 550);
  });

  it('grants a doubling once when many ask at the same time', async () => {
    const player = await signUpAndRegister(server, 'racer');
    await results('game-r', [{ firebaseId: player.uid, xp: 20, gold: 30 }]);
    // A check followed by a separate grant could let several of these calls through. The final 560
    // gold, 500 plus twice 30, shows that only one doubling was granted.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => double('game-r', player.uid)),
    );
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    // The amounts are joined into a string because a Set compares objects by identity and would
    // keep all fifty.
    assert.deepEqual(
      new Set(answers.map((answer) => `${answer.body.xp}/${answer.body.gold}`)),
      new Set(['40/60']),
    );
    assert.equal((await inventoryOf(player)).goldCount, 560);
    const me = await server.call<UserJson>('GET', '/players/me', { token: player.token });
    assert.equal(me.body.xpTotal, 40);
  });
});
