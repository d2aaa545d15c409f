/*
 * Exercises the core store against a real database, from registration through match awards to
 * rollbacks. Each test opens its own store on a fresh directory, registers the players it needs
 * and closes the store at its end. Expected balances build on the 500 gold a new player starts
 * with. The databases and directories are removed together once all tests are done.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { xpAtStartOfLevel } from '@quilloon/wire';
import { dropTestDatabase, testDatabaseOf } from '../testing/testDatabase';
import { type CoreStore } from './createCoreStore';
import { openCoreStore } from './openCoreStore';

/**
 * Every directory handed out by freshDir, kept so that the cleanup finds them even when a test
 * fails.
 */
const dirs: string[] = [];
after(async () => {
  for (const dir of dirs) {
    // The database is dropped while its directory still exists, since the directory is what
    // identifies it.
    await dropTestDatabase(dir);
    rmSync(dir, { recursive: true, force: true });
  }
});

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quilloon-store-'));
  dirs.push(dir);
  return dir;
}

/**
 * Passing the same directory again reopens the same database; without one, the test gets an empty
 * database of its own.
 */
async function openStore(dir = freshDir()): Promise<CoreStore> {
  return openCoreStore(await testDatabaseOf(dir));
}

/**
 * Registers a player and fails the test at once if the store refuses. Several tests reuse the name
 * ANNA, which is no conflict because a username is only unique together with its tag.
 */
async function register(store: CoreStore, uid: string, username = 'ANNA') {
  const outcome = await store.registerPlayer({
    firebaseUid: uid,
    username,
    locale: 'en-US',
    now: 1000,
    random: () => 0.5,
  });
  assert.ok(outcome.ok);
  return outcome.value;
}

describe('core store', () => {
  it('keeps players, balances and pending awards across a reopen', async () => {
    const dir = freshDir();
    const first = await openStore(dir);
    const player = await register(first, 'uid-1');
    await first.addMatchResult(player.id, 120, 40);
    await first.close();

    const second = await openStore(dir);
    // Spreading the registered record also proves that id, tag and the other fields survived the
    // reopen, with only the xp changed.
    assert.deepEqual(await second.findPlayerByUid('uid-1'), { ...player, xpTotal: 120 });
    // 500 to start plus 40 from the match; the gold of the level 2 award is still pending and not
    // counted.
    assert.equal((await second.readInventory(player.id)).gold, 540);
    assert.equal((await second.grantOldestAward(player.id, 2000))?.award.level, 2);
    await second.close();
  });

  it('leaves one pending award per level reached, granted oldest first and once', async () => {
    const store = await openStore();
    const player = await register(store, 'uid-2');
    const result = await store.addMatchResult(player.id, xpAtStartOfLevel(3), 0);
    assert.deepEqual(result?.levelsReached, [2, 3]);
    // One more xp crosses no level boundary, so no second award appears for level 3.
    assert.deepEqual((await store.addMatchResult(player.id, 1, 0))?.levelsReached, []);

    const levels = [];
    // One call more than there are awards, to see that the third finds nothing and pays nothing.
    for (let call = 0; call < 3; call += 1) {
      levels.push((await store.grantOldestAward(player.id, 5000))?.award.level);
    }
    assert.deepEqual(levels, [2, 3, undefined]);
    // 500 to start, then 200 + 300 gold and 10 + 15 gems.
    const inventory = await store.readInventory(player.id);
    assert.deepEqual([inventory.gold, inventory.gems], [1000, 75]);
    await store.close();
  });

  it('records a match for all its players at once, each once, with the levels each reached', async () => {
    const store = await openStore();
    const anna = await register(store, 'uid-m1', 'ANNA');
    const bert = await register(store, 'uid-m2', 'BERT');
    const toLevel3 = xpAtStartOfLevel(3);
    const xpOf = (answered: { firebaseId: string; player: { xpTotal: number } }[]) =>
      answered.map(({ firebaseId, player }) => [firebaseId, player.xpTotal]);

    // Mixes the edge cases in one delivery: a player who jumps two levels, an unregistered bot and
    // a duplicate entry.
    const first = await store.recordMatchResults(
      'game-1',
      [
        { firebaseId: 'uid-m2', xp: toLevel3, gold: 7 },
        { firebaseId: 'bot-1', xp: 50, gold: 50 },
        { firebaseId: 'uid-m1', xp: 1, gold: 3 },
        // Listed twice: the first counts.
        { firebaseId: 'uid-m2', xp: 999, gold: 999 },
      ],
      1000,
    );
    // Answers follow the order in which the identities were first listed, without the bot.
    assert.deepEqual(xpOf(first), [
      ['uid-m2', toLevel3],
      ['uid-m1', 1],
    ]);

    // A later delivery of the same game counts only the player it did not have.
    const carl = await register(store, 'uid-m3', 'CARL');
    const again = await store.recordMatchResults(
      'game-1',
      [
        { firebaseId: 'uid-m1', xp: 40, gold: 40 },
        { firebaseId: 'uid-m3', xp: 2, gold: 2 },
      ],
      2000,
    );
    // Anna is answered with the 1 xp she already had: her 40 xp are ignored because game-1 has
    // already recorded her.
    assert.deepEqual(xpOf(again), [
      ['uid-m1', 1],
      ['uid-m3', 2],
    ]);

    const golds = [];
    for (const player of [anna, bert, carl]) {
      golds.push((await store.readInventory(player.id)).gold);
    }
    // Anna has 500 + 3, Bert 500 + 7 and Carl 500 + 2, so neither the duplicate's 999 nor the
    // repeat's 40 was added.
    assert.deepEqual(golds, [503, 507, 502]);
    const levels = [];
    for (const player of [anna, bert, bert, bert]) {
      levels.push((await store.grantOldestAward(player.id, 3000))?.award.level);
    }
    // Anna's 1 xp reached no level; Bert's jump left levels 2 and 3, and his third call finds
    // none.
    assert.deepEqual(levels, [undefined, 2, 3, undefined]);
    await store.close();
  });

  it('takes match results only as whole counts for known players', async () => {
    const store = await openStore();
    const player = await register(store, 'uid-3');
    for (const [xp, gold] of [
      [-1, 0],
      [0, 1.5],
      [Number.NaN, 0],
    ] as const) {
      // The amounts are checked before anything is written, so each refused call leaves the player
      // as it was.
      await assert.rejects(store.addMatchResult(player.id, xp, gold), RangeError);
    }
    // An unknown player is answered with undefined instead of an error, unlike a bad amount.
    assert.equal(await store.addMatchResult('no-such-player', 10, 10), undefined);
    assert.equal((await store.findPlayerById(player.id))?.xpTotal, 0);
    await store.close();
  });

  it('rolls a claim back when the database refuses it', async () => {
    const store = await openStore();
    const player = await register(store, 'uid-4');
    // A buggy rule that would overdraw gold: the CHECK constraint stops it mid-transaction.
    await assert.rejects(
      store.claim(
        player.id,
        (inventory) => ({
          ok: true,
          value: { ...inventory, gold: -1, boosterIds: [...inventory.boosterIds, 'undo'] },
        }),
        1,
      ),
    );
    // The rule succeeded and also added 'undo', so finding just the starter boosters shows that no
    // part of the claim was kept.
    assert.deepEqual((await store.readInventory(player.id)).boosterIds, [
      'color-red',
      'color-blue',
      'pen-strength-thick',
    ]);
    // The store goes on after the refusal.
    assert.equal((await register(store, 'uid-5')).username, 'ANNA');
    await store.close();
  });

  it('refuses a NUL character, which PostgreSQL cannot store, as bad text on both', async () => {
    const store = await openStore();
    // The NUL sits in the locale; the username 'NULL' is ordinary text and plays no part in the
    // refusal.
    const refused = store.registerPlayer({
      firebaseUid: 'uid-nul',
      username: 'NULL',
      locale: 'en\u0000',
      now: 1,
      random: () => 0,
    });
    // SQLite could keep it; the refusal is the same on both so that clients see one behaviour.
    await assert.rejects(refused, { name: 'UnstorableTextError' });
    // The refused registration must leave no player behind.
    assert.equal(await store.findPlayerByUid('uid-nul'), undefined);
    await store.close();
  });
});
