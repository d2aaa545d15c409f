import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { xpAtStartOfLevel } from '@quilloon/wire';
import Database from 'better-sqlite3';
import { createCoreStore } from './createCoreStore';
import { MIGRATIONS } from './migrations';
import { openDatabase } from './openDatabase';

const dir = mkdtempSync(join(tmpdir(), 'quilloon-store-'));
after(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
function freshFile(): string {
  files += 1;
  return join(dir, `store-${files}`, 'core.sqlite');
}

function register(store: ReturnType<typeof createCoreStore>, uid: string, username = 'ANNA') {
  const outcome = store.registerPlayer({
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
  it('creates its file and folder, and keeps players across a reopen', () => {
    const file = freshFile();
    const first = createCoreStore(openDatabase(file));
    const player = register(first, 'uid-1');
    first.addMatchResult(player.id, 120, 40);
    first.close();

    const second = createCoreStore(openDatabase(file));
    assert.deepEqual(second.findPlayerByUid('uid-1'), { ...player, xpTotal: 120 });
    assert.equal(second.readInventory(player.id).gold, 540);
    assert.equal(second.grantOldestAward(player.id, 2000)?.award.level, 2);
    second.close();
  });

  it('brings a database of the first schema version up to date and keeps its players', () => {
    const file = freshFile();
    mkdirSync(dirname(file), { recursive: true });
    const old = new Database(file);
    old.exec(MIGRATIONS[0] ?? '');
    old.pragma('user_version = 1');
    old
      .prepare(
        `INSERT INTO players (id, firebase_uid, username, tag, locale, equipped_outfit_id, gold,
           gems, energy, created_at) VALUES ('p-1', 'uid-old', 'OLD', 1000, 'en', 'outfit_default',
           1, 2, 80, 0)`,
      )
      .run();
    old.close();

    const store = createCoreStore(openDatabase(file));
    assert.equal(store.findPlayerByUid('uid-old')?.username, 'OLD');
    assert.equal(
      store.recordMatchResults('g-1', [{ firebaseId: 'uid-old', xp: 5, gold: 5 }], 1).length,
      1,
    );
    assert.equal(store.readInventory('p-1').gold, 6);
    store.close();
  });

  it('keeps the first of drawings that a retried save stored twice, when bringing them up to date', () => {
    const file = freshFile();
    mkdirSync(dirname(file), { recursive: true });
    const old = new Database(file);
    for (const sql of MIGRATIONS.slice(0, 2)) old.exec(sql);
    old.pragma('user_version = 2');
    old
      .prepare(
        `INSERT INTO players (id, firebase_uid, username, tag, locale, equipped_outfit_id, gold,
           gems, energy, created_at) VALUES ('p-1', 'uid-d', 'DUP', 1000, 'en', 'outfit_default',
           1, 2, 80, 0)`,
      )
      .run();
    const insert = old.prepare(
      `INSERT INTO drawings (id, player_id, drawing_url, caption, created_at)
       VALUES (?, 'p-1', ?, 'cat', ?)`,
    );
    insert.run('d-1', 'url-a', 1);
    insert.run('d-2', 'url-a', 2);
    insert.run('d-3', 'url-b', 3);
    insert.run('d-4', 'url-a', 4);
    old.close();

    const store = createCoreStore(openDatabase(file));
    assert.deepEqual(
      store.drawingsOf('p-1').map((drawing) => drawing.id),
      ['d-3', 'd-1'],
    );
    store.close();
  });

  it('refuses a database written by a newer server', () => {
    const file = freshFile();
    const db = openDatabase(file);
    db.pragma('user_version = 99');
    db.close();
    assert.throws(() => openDatabase(file), /schema version 99 is newer/);
  });

  it('leaves one pending award per level reached, granted oldest first and once', () => {
    const store = createCoreStore(openDatabase(freshFile()));
    const player = register(store, 'uid-2');
    const result = store.addMatchResult(player.id, xpAtStartOfLevel(3), 0);
    assert.deepEqual(result?.levelsReached, [2, 3]);
    assert.deepEqual(store.addMatchResult(player.id, 1, 0)?.levelsReached, []);

    const levels = [1, 2, 3].map(() => store.grantOldestAward(player.id, 5000)?.award.level);
    assert.deepEqual(levels, [2, 3, undefined]);
    // 500 to start, then 200 + 300 gold and 10 + 15 gems.
    const inventory = store.readInventory(player.id);
    assert.deepEqual([inventory.gold, inventory.gems], [1000, 75]);
    store.close();
  });

  it('takes match results only as whole counts for known players', () => {
    const store = createCoreStore(openDatabase(freshFile()));
    const player = register(store, 'uid-3');
    for (const [xp, gold] of [
      [-1, 0],
      [0, 1.5],
      [Number.NaN, 0],
    ] as const) {
      assert.throws(() => store.addMatchResult(player.id, xp, gold), RangeError);
    }
    assert.equal(store.addMatchResult('no-such-player', 10, 10), undefined);
    assert.equal(store.findPlayerById(player.id)?.xpTotal, 0);
    store.close();
  });

  it('rolls a claim back when the database refuses it', () => {
    const store = createCoreStore(openDatabase(freshFile()));
    const player = register(store, 'uid-4');
    // A buggy rule that would overdraw gold: the CHECK constraint stops it mid-transaction.
    assert.throws(() =>
      store.claim(
        player.id,
        (inventory) => ({
          ok: true,
          value: { ...inventory, gold: -1, boosterIds: [...inventory.boosterIds, 'undo'] },
        }),
        1,
      ),
    );
    assert.deepEqual(store.readInventory(player.id).boosterIds, [
      'color-red',
      'color-blue',
      'pen-strength-thick',
    ]);
    store.close();
  });
});
