/*
 * Drives the grant and double endpoints for level-up awards over HTTP against a running test
 * server. The server and its store last for the whole suite, while each test registers a new
 * player, so balances start afresh at 500 gold and 50 gems. Tests add XP straight to the store,
 * which leaves awards pending, then collect them with the grant endpoint; an award has to be
 * granted before it can be doubled.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { type ErrorJson, type InventoryJson, type LevelUpAnswerJson } from '@quilloon/wire';
import { requireAuthEmulator } from '../testing/authEmulator';
import {
  type RegisteredPlayer,
  type TestServer,
  signUpAndRegister,
  startTestServer,
} from '../testing/startTestServer';
import { xpAtStartOfLevel } from '@quilloon/wire';

const GRANT = '/levelUpAwards/getAndGrantAwards';
const DOUBLE = '/levelUpAwards/doubleAwards';

describe('level-up awards', () => {
  let server: TestServer;
  let player: RegisteredPlayer;

  before(async () => {
    await requireAuthEmulator();
    server = await startTestServer();
  });
  beforeEach(async () => {
    player = await signUpAndRegister(server);
  });
  after(() => server.dispose());

  // Reads the token when it is called, so a request acts for the player of the current test.
  const call = <T>(method: string, path: string, body?: unknown) =>
    server.call<T>(method, path, { token: player.token, body });
  // Asks the server again through a separate request, so a test sees the stored balance and not
  // just what an award answer reported.
  const balances = async () => {
    const { body } = await call<InventoryJson>('GET', '/inventory');
    return [body.goldCount, body.gemCount];
  };

  it('answers an empty object while nothing is pending', async () => {
    const answer = await call<LevelUpAnswerJson>('POST', GRANT);
    assert.deepEqual([answer.status, answer.body], [200, {}]);
  });

  it('grants each reached level once, lowest first, with the inventory after the grant', async () => {
    // One result crosses the starts of levels 2 and 3, so two awards are pending and each grant
    // call must hand out just one.
    await server.store.addMatchResult(player.user.id, xpAtStartOfLevel(3) + 5, 0);
    const first = await call<LevelUpAnswerJson>('POST', GRANT);
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.award, { level: 2, gold: 200, gems: 10, doubled: false });
    assert.deepEqual([first.body.inventory?.goldCount, first.body.inventory?.gemCount], [700, 60]);

    const second = await call<LevelUpAnswerJson>('POST', GRANT);
    assert.deepEqual(second.body.award, { level: 3, gold: 300, gems: 15, doubled: false });
    assert.deepEqual((await call('POST', GRANT)).body, {});
    // 500 + 200 + 300 gold and 50 + 10 + 15 gems: the empty third answer added nothing.
    assert.deepEqual(await balances(), [1000, 75]);
  });

  it('doubles a granted award once; a second doubling answers it again and grants nothing', async () => {
    await server.store.addMatchResult(player.user.id, xpAtStartOfLevel(2), 0);
    await call('POST', GRANT);

    const doubled = await call<LevelUpAnswerJson>('POST', DOUBLE, { level: 2 });
    assert.equal(doubled.status, 200);
    // The award shows its doubled total, 400, but the balance rises only by the second half: 500 +
    // 200 + 200 = 900 gold.
    assert.deepEqual(doubled.body.award, { level: 2, gold: 400, gems: 20, doubled: true });
    assert.deepEqual(
      [doubled.body.inventory?.goldCount, doubled.body.inventory?.gemCount],
      [900, 70],
    );

    const again = await call<LevelUpAnswerJson>('POST', DOUBLE, { level: 2 });
    assert.deepEqual([again.status, again.body], [200, doubled.body]);
    assert.deepEqual(await balances(), [900, 70]);

    // Requests racing each other (a retry beside a slow first answer) grant once too.
    await server.store.addMatchResult(player.user.id, xpAtStartOfLevel(3), 0);
    // Level 2 was granted above, so the oldest pending award is now that of level 3.
    await call('POST', GRANT);
    const racing = await Promise.all(
      Array.from({ length: 20 }, () => call<LevelUpAnswerJson>('POST', DOUBLE, { level: 3 })),
    );
    assert.deepEqual(new Set(racing.map((answer) => answer.status)), new Set([200]));
    // A set collapses equal answers, so one comparison shows that all twenty report 600 gold.
    assert.deepEqual(new Set(racing.map((answer) => answer.body.award?.gold)), new Set([600]));
    // The first 300 gold is the grant, the second a single doubling; twenty doublings would have
    // added 6000.
    assert.deepEqual(await balances(), [900 + 300 + 300, 70 + 15 + 15]);
  });

  it('refuses to double a level never reached, not yet granted, or reached by someone else', async () => {
    const other = await signUpAndRegister(server);
    await server.store.addMatchResult(other.user.id, xpAtStartOfLevel(2), 0);
    await server.call('POST', GRANT, { token: other.token });
    await server.store.addMatchResult(player.user.id, xpAtStartOfLevel(3), 0);
    // A single grant covers level 2 only, which leaves the player's level 3 award reached but
    // still pending.
    await call('POST', GRANT);

    const cases: [level: number, status: number, error: string][] = [
      [9, 404, 'unknown_award'],
      [3, 409, 'not_granted'],
    ];
    for (const [level, status, error] of cases) {
      const answer = await call<ErrorJson>('POST', DOUBLE, { level });
      assert.deepEqual([answer.status, answer.body.error], [status, error], `level ${level}`);
    }
    // The level 3 award belongs to the first player. The other one stopped at level 2 and gets
    // 404, not the 409 its owner gets.
    const foreign = await server.call<LevelUpAnswerJson>('POST', DOUBLE, {
      token: other.token,
      body: { level: 3 },
    });
    assert.equal(foreign.status, 404);
    assert.deepEqual(await balances(), [700, 60]);
  });

  it('answers 400 for a doubling without a whole level of at least 1', async () => {
    // The level must arrive as a number: '2' is refused and not converted, and [2] holds a fitting
    // number but has no level key.
    for (const body of [
      undefined,
      {},
      { level: '2' },
      { level: 1.5 },
      { level: 0 },
      [2],
      '{"level":',
    ]) {
      const answer = await call<ErrorJson>('POST', DOUBLE, body);
      assert.deepEqual(
        [answer.status, answer.body.error],
        [400, 'bad_request'],
        JSON.stringify(body),
      );
    }
  });
});
