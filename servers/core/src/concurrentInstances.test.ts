/*
 * Fires bursts of identical and competing requests at one or two core servers on the same
 * database, then does the bookkeeping. The send helper picks the next instance in turn and stores
 * each answer in a shared list; after the bursts, each player's balances are recomputed from that
 * list and compared with what the server reports. The bursts run in a fixed order, since doubling
 * needs a recorded match and level awards need the doubled XP. A second test races registrations
 * and renames for one name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type InventoryJson,
  type LevelUpAnswerJson,
  type UserJson,
  xpAtStartOfLevel,
} from '@quilloon/wire';
import { GOLD_PACKS, RANDOM_BOOSTER_PRICE_IN_GEMS, STARTING_BALANCE } from './prices';
import { awardsForXpChange } from './rules/levelUpAwards';
import { requireAuthEmulator, signUpAnonymous } from './testing/authEmulator';
import {
  type Answer,
  type RegisteredPlayer,
  TEST_INTERNAL_SECRET,
  type TestServer,
  signUpAndRegister,
  startTestServer,
} from './testing/startTestServer';
import { TEST_DATABASE } from './testing/testDatabase';

/**
 * An answer together with what was asked. The token and the sent body are what answerOf uses later
 * to tell whose request it was.
 */
interface Sent extends Answer<unknown> {
  path: string;
  token: string | undefined;
  sent: unknown;
}

// Two instances share a PostgreSQL database; a SQLite file serves one process, so there the
// same requests all go to one instance.
const INSTANCES = TEST_DATABASE === 'postgres' ? 2 : 1;
const PLAYERS = 4;
const REPEATS = 12;
/**
 * A match result lifts a new player to the start of level 3, and doubling it gives 2 * MATCH_XP,
 * the total from which the expected level awards are worked out.
 */
const MATCH_XP = xpAtStartOfLevel(3);
const MATCH_GOLD = 100;
/**
 * Repeats the pirate outfit's price in catalogue.ts; the gold check fails if the two drift apart.
 */
const PIRATE_GOLD = 300;

describe(`${INSTANCES} core server instance(s) on one ${TEST_DATABASE} database`, () => {
  let servers: TestServer[] = [];
  let players: RegisteredPlayer[] = [];
  const now = Date.UTC(2026, 5, 1);
  let sent = 0;
  const answers: Sent[] = [];

  before(async () => {
    await requireAuthEmulator();
    // Every new tag is sought from the same start, so that racing registrations collide.
    const options = { clock: () => now, random: () => 0 };
    // Started alone and awaited, because the further instances are given its data directory.
    const first = await startTestServer(options);
    servers = [first];
    for (let more = 1; more < INSTANCES; more += 1) {
      servers.push(await startTestServer({ ...options, dataDir: first.dataDir }));
    }
    // The registrations run at once and go through next(), so with two instances they race across
    // both.
    players = await Promise.all(
      Array.from({ length: PLAYERS }, (_, index) => signUpAndRegister(next(), `racer${index}`)),
    );
  });
  after(async () => {
    // The first owns the data: it goes last.
    for (const server of servers.slice(1)) await server.stop();
    // The optional call covers a setup that failed before any server was up.
    await servers[0]?.dispose();
  });

  /** The instances in turn, so that every burst is spread over all of them. */
  function next(): TestServer {
    // With two servers the index runs 0, 1, 0, 1. With an empty list it is NaN, the lookup finds
    // nothing and the error below is thrown.
    const server = servers[sent % servers.length];
    sent += 1;
    if (!server) throw new Error('No server');
    return server;
  }
  async function send<T>(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; internal?: boolean } = {},
  ): Promise<Answer<T>> {
    // next() runs before the first wait, so the instance is chosen in the order of the calls, not
    // of the answers.
    const answer = await next().call<T>(method, path, {
      token: options.token,
      body: options.body,
      headers: options.internal ? { 'x-quilloon-internal-secret': TEST_INTERNAL_SECRET } : {},
    });
    // Answers are stored as they arrive, refusals included, so the list is in no fixed order and
    // the checks must not rely on one.
    answers.push({ path, token: options.token, sent: options.body, ...answer });
    return answer;
  }
  // Calls make for each index straight away and returns the promises, so the requests are under
  // way together before anyone awaits them.
  const times = <T>(count: number, make: (index: number) => Promise<T>) =>
    Array.from({ length: count }, (_, index) => make(index));
  // Sorts by a random key attached to each item and returns a new list; the players array keeps
  // its order.
  const shuffled = <T>(list: T[]) =>
    list
      .map((item) => ({ item, key: Math.random() }))
      .sort((a, b) => a.key - b.key)
      .map(({ item }) => item);

  it('grants every award once and overdraws no balance under bursts of the same requests', async () => {
    const claim = (player: RegisteredPlayer, path: string) =>
      send<InventoryJson>('POST', path, { token: player.token });
    // Each delivery reports the same match id for all four players. The first burst sends 4 * 12 =
    // 48 of them, and together they may credit each player once.
    const results = () =>
      send('POST', '/internal/matches/g-race/results', {
        internal: true,
        // Each delivery lists the players in another order: locks must not deadlock on it.
        body: {
          results: shuffled(players).map(({ uid }) => ({
            firebaseId: uid,
            xp: MATCH_XP,
            gold: MATCH_GOLD,
          })),
        },
      });

    // Results, purchases, outfit claims and joins of the same players, all at once.
    const first = await Promise.all(
      players.flatMap((player) => [
        ...times(REPEATS, () => results()),
        ...times(REPEATS, () => claim(player, '/inventory/gold/1000')),
        ...times(REPEATS, () => claim(player, '/inventory/boosters/claimRandom')),
        ...times(REPEATS, () => claim(player, '/inventory/outfits/outfit_pirate/claim')),
        ...times(REPEATS * 3, (index) =>
          send<{ energy: number }>('POST', '/internal/matches/join', {
            internal: true,
            body: { firebaseId: player.uid, joinId: `join-${index % REPEATS}` },
          }),
        ),
      ]),
    );
    assert.ok(first.length > 0);

    // The match award doubled, then every level award granted, purchases beside each.
    await Promise.all(
      players.flatMap((player) => [
        ...times(REPEATS, () =>
          send('POST', '/internal/matches/g-race/double', {
            internal: true,
            body: { firebaseId: player.uid },
          }),
        ),
        ...times(REPEATS, () => claim(player, '/inventory/gold/1000')),
      ]),
    );
    // Starts after the doubling burst has ended, so the full XP is there when the awards are
    // sought. One request grants at most one level, which is why it is repeated.
    await Promise.all(
      players.flatMap((player) => [
        ...times(REPEATS, () =>
          send<LevelUpAnswerJson>('POST', '/levelUpAwards/getAndGrantAwards', {
            token: player.token,
          }),
        ),
        ...times(REPEATS, () => claim(player, '/inventory/gold/1000')),
      ]),
    );
    // Then the level-2 award doubled, over and over.
    await Promise.all(
      players.flatMap((player) => [
        ...times(REPEATS, () =>
          send('POST', '/levelUpAwards/doubleAwards', { token: player.token, body: { level: 2 } }),
        ),
        ...times(REPEATS, () => claim(player, '/inventory/boosters/claimRandom')),
      ]),
    );

    // Refusals such as a 409 are normal when repeats compete; a status of 500 or more would mean
    // that a collision reached the client as a server error.
    const failures = answers.filter((answer) => answer.status >= 500);
    assert.deepEqual(failures, [], 'no request failed');
    const negative = answers.filter((answer) => {
      const body = answer.body as Partial<InventoryJson> & { inventory?: InventoryJson };
      // Some answers are an inventory and others wrap one in a larger body. Join answers carry
      // just the energy, so fields that are not numbers are skipped.
      const inventory = body.inventory ?? body;
      return [inventory.goldCount, inventory.gemCount, inventory.energy].some(
        (count) => typeof count === 'number' && count < 0,
      );
    });
    assert.deepEqual(negative, [], 'no answer shows a negative balance');

    // Each player's balances are exactly what the answered requests add up to.
    const levels = awardsForXpChange(0, 2 * MATCH_XP);
    // This is the award the last burst doubles, so it is added a second time in the expected gold
    // and gems below.
    const level2 = levels.find((award) => award.level === 2);
    assert.ok(level2);
    for (const player of players) {
      const mine = answers.filter((answer) => answerOf(answer, player));
      const ok = (path: string) =>
        mine.filter((answer) => answer.status === 200 && answer.path === path).length;
      // Once nothing is pending, the endpoint still answers but without an award; those answers
      // must not count as grants.
      const grants = mine.filter(
        (answer) =>
          answer.path === '/levelUpAwards/getAndGrantAwards' &&
          (answer.body as LevelUpAnswerJson).award !== undefined,
      );
      assert.deepEqual(
        grants.map((answer) => (answer.body as LevelUpAnswerJson).award?.level).sort(),
        levels.map((award) => award.level),
        `${player.uid}: each level granted once`,
      );
      // How many purchases succeed depends on the order in which the requests meet the balance, so
      // the counts come from the answers instead of being fixed here.
      const goldPacks = ok('/inventory/gold/1000');
      const boosters = ok('/inventory/boosters/claimRandom');
      assert.equal(ok('/inventory/outfits/outfit_pirate/claim'), 1, 'one pirate outfit');

      // Asks the first server directly, so these reads neither move the turn nor land in the
      // answers list.
      const inventory = (
        await servers[0]!.call<InventoryJson>('GET', '/inventory', { token: player.token })
      ).body;
      const me = (await servers[0]!.call<UserJson>('GET', '/players/me', { token: player.token }))
        .body;
      const awardGold: number = levels.reduce((sum, award) => sum + award.gold, 0) + level2.gold;
      const awardGems: number = levels.reduce((sum, award) => sum + award.gems, 0) + level2.gems;
      assert.equal(me.xpTotal, 2 * MATCH_XP, `${player.uid}: match xp recorded and doubled once`);
      // Match gold and the outfit together come to 2 * 100 - 300 = -100; awards and gold packs
      // make up the rest. A lost or repeated update on either instance breaks the equality.
      assert.equal(
        inventory.goldCount,
        STARTING_BALANCE.gold +
          2 * MATCH_GOLD +
          awardGold +
          goldPacks * GOLD_PACKS[1000].gold -
          PIRATE_GOLD,
        `${player.uid}: gold`,
      );
      assert.equal(
        inventory.gemCount,
        STARTING_BALANCE.gems +
          awardGems -
          goldPacks * GOLD_PACKS[1000].priceInGems -
          boosters * RANDOM_BOOSTER_PRICE_IN_GEMS,
        `${player.uid}: gems`,
      );
      // Three boosters come from registration. The length is compared, so a booster owned twice
      // has to be listed twice.
      assert.equal(inventory.boosterIds.length, 3 + boosters, `${player.uid}: boosters`);

      // Every join id answered alike; 80 energy paid for exactly eight of them.
      const joins = new Map<string, Set<string>>();
      for (const answer of mine.filter((a) => a.path === '/internal/matches/join')) {
        const id = (answer.sent as { joinId: string }).joinId;
        const seen = joins.get(id) ?? new Set();
        // Status and body go into one string, so two answers to the same join id fall together in
        // the set only when both agree. Each player sends 36 joins over 12 ids, three per id.
        seen.add(JSON.stringify([answer.status, answer.body]));
        joins.set(id, seen);
      }
      assert.ok(
        [...joins.values()].every((seen) => seen.size === 1),
        'repeats answer alike',
      );
      // The serialized pair begins with its status, so '[200' marks an accepted join. With 80
      // energy at 10 each, 8 of the 12 ids get in and the other 4 are refused each time.
      assert.equal(
        [...joins.values()].filter((seen) => [...seen][0]?.startsWith('[200')).length,
        STARTING_BALANCE.energy / 10,
      );
      // Eight joins at 10 use up the 80 exactly, so a repeated id that was charged again would
      // leave fewer accepted ids.
      assert.equal(inventory.energy, 0);
    }
  });

  it('gives a name taken at once by many identities a tag each, and an identity one player', async () => {
    const identities = await Promise.all(times(16, () => signUpAnonymous()));
    // The token goes in the body and not in the options, so no Authorization header is asked for.
    const register = (idToken: string) =>
      send<UserJson>('POST', '/players/register', {
        body: { username: 'twin', token: idToken, locale: 'en' },
      });
    // Every identity twice, all at once: once registered, once refused.
    const answers = await Promise.all(
      identities.flatMap(({ idToken }) => [register(idToken), register(idToken)]),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(16).fill(201), ...Array(16).fill(409)]);
    const created = answers.filter((answer) => answer.status === 201).map((answer) => answer.body);
    // Sixteen successes alone could hide one identity registered twice and another not at all;
    // distinct ids rule that out.
    assert.equal(new Set(created.map((user) => user.firebaseId)).size, 16);

    // Renames into the same name, at once, beside the registrations' tags.
    const renamed = await Promise.all(
      players.map((player) =>
        send<UserJson>('PUT', '/players/me/username', {
          token: player.token,
          body: { username: 'twin' },
        }),
      ),
    );
    assert.deepEqual(
      renamed.map((answer) => answer.status),
      players.map(() => 200),
    );
    // Sixteen new players and four renamed ones give 20 tags, which must all differ because the
    // name is the same.
    const tags = [...created, ...renamed.map((answer) => answer.body)].map((user) => user.tag);
    assert.equal(new Set(tags).size, tags.length, 'every TWIN has a tag of its own');
  });

  // Player requests match by token, internal joins and doublings by the firebaseId in their body.
  // Match results carry neither at the top level, so they count for nobody.
  function answerOf(answer: Sent, player: RegisteredPlayer): boolean {
    const firebaseId = (answer.sent as { firebaseId?: string } | undefined)?.firebaseId;
    return answer.token === player.token || firebaseId === player.uid;
  }
});
