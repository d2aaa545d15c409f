/*
 * Runs the SQLite store against real files under one temporary folder, covering creation,
 * upgrades, refusal of a newer schema and overlapping requests. Files of an older version are
 * built by replaying the first entries of MIGRATIONS and are then opened through openSqlite, so
 * the remaining entries run over rows that already exist. Tests share the folder but not a file,
 * and the folder goes once they have all run.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { refuse } from '../../rules/refusal';
import { createCoreStore } from '../createCoreStore';
import { MIGRATIONS } from './migrations';
import { openSqlite } from './openSqlite';

const dir = mkdtempSync(join(tmpdir(), 'quilloon-sqlite-'));
after(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
/**
 * Returns a path whose folder does not exist yet: openSqlite has to make it, and tests that open
 * the file themselves call mkdirSync first.
 */
function freshFile(): string {
  files += 1;
  return join(dir, `store-${files}`, 'core.sqlite');
}

/** A file of an older schema version, as an earlier server left it. */
function oldFile(version: number, fill: (db: Database.Database) => void): string {
  const file = freshFile();
  mkdirSync(dirname(file), { recursive: true });
  const old = new Database(file);
  // The version is also the count of entries to replay: 2 runs the first two and leaves the third
  // for openSqlite.
  for (const sql of MIGRATIONS.slice(0, version)) old.exec(sql);
  // migrate starts from this number. Left at 0, it would run the first entry again and fail on the
  // existing players table.
  old.pragma(`user_version = ${version}`);
  old
    .prepare(
      `INSERT INTO players (id, firebase_uid, username, tag, locale, equipped_outfit_id, gold,
         gems, energy, created_at) VALUES ('p-1', 'uid-old', 'OLD', 1000, 'en', 'outfit_default',
         1, 2, 80, 0)`,
    )
    .run();
  // Runs after the insert above, so that its rows can refer to player p-1.
  fill(old);
  old.close();
  return file;
}

describe('SQLite file', () => {
  it('is created with its folder on first use', async () => {
    const store = createCoreStore(openSqlite(freshFile()));
    assert.equal(await store.findPlayerByUid('nobody'), undefined);
    await store.close();
  });

  it('brings a database of the first schema version up to date and keeps its players', async () => {
    const store = createCoreStore(openSqlite(oldFile(1, () => undefined)));
    assert.equal((await store.findPlayerByUid('uid-old'))?.username, 'OLD');
    const results = await store.recordMatchResults(
      'g-1',
      [{ firebaseId: 'uid-old', xp: 5, gold: 5 }],
      1,
    );
    assert.equal(results.length, 1);
    // The old row holds 1 gold and the match adds 5.
    assert.equal((await store.readInventory('p-1')).gold, 6);
    await store.close();
  });

  it('keeps the first of drawings that a retried save stored twice, when bringing them up to date', async () => {
    const file = oldFile(2, (old) => {
      const insert = old.prepare(
        `INSERT INTO drawings (id, player_id, drawing_url, caption, created_at)
         VALUES (?, 'p-1', ?, 'cat', ?)`,
      );
      insert.run('d-1', 'url-a', 1);
      insert.run('d-2', 'url-a', 2);
      insert.run('d-3', 'url-b', 3);
      insert.run('d-4', 'url-a', 4);
    });
    const store = createCoreStore(openSqlite(file));
    // Of d-1, d-2 and d-4, which share url-a, the lowest rowid stays, and d-3 has url-b to itself.
    // The newest comes first: created_at 3, then 1.
    assert.deepEqual(
      (await store.drawingsOf('p-1')).map((drawing) => drawing.id),
      ['d-3', 'd-1'],
    );
    await store.close();
  });

  it('refuses a database written by a newer server', () => {
    const file = freshFile();
    mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma('user_version = 99');
    db.close();
    assert.throws(() => openSqlite(file), /schema version 99 is newer/);
  });

  it('runs requests that overlap one transaction at a time', async () => {
    const store = createCoreStore(openSqlite(freshFile()));
    const registered = await store.registerPlayer({
      firebaseUid: 'uid-many',
      username: 'MANY',
      locale: 'en',
      now: 0,
      random: () => 0,
    });
    assert.ok(registered.ok);
    const id = registered.value.id;
    // Each claim reads the balance, yields, then writes it: interleaved, some would be lost.
    const claims = await Promise.all(
      Array.from({ length: 30 }, () =>
        store.claim(
          id,
          (inventory) =>
            inventory.gold >= 10
              ? { ok: true, value: { ...inventory, gold: inventory.gold - 10 } }
              : refuse(402, 'not_enough_gold', 'Not enough gold'),
          0,
        ),
      ),
    );
    assert.equal(claims.filter((claim) => claim.ok).length, 30);
    // 30 claims of 10 gold take 300 from the starting 500; a lost write would leave more than 200.
    assert.equal((await store.readInventory(id, 0)).gold, 500 - 300);
    await store.close();
  });
});
