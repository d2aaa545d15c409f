/*
 * Checks how migration files are numbered and how a PostgreSQL database is brought up to date when
 * it is opened. The numbering test needs only temporary folders; the others open real databases
 * and are skipped unless the tests run on PostgreSQL. Each folder made by `freshDir` is remembered
 * in `dirs`, and the closing hook drops its database and deletes it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { TEST_DATABASE, dropTestDatabase, testDatabaseOf } from '../../testing/testDatabase';
import { createCoreStore } from '../createCoreStore';
import { readMigrations } from './migratePostgres';
import { openPostgres } from './openPostgres';

const dirs: string[] = [];
after(async () => {
  for (const dir of dirs) {
    await dropTestDatabase(dir);
    rmSync(dir, { recursive: true, force: true });
  }
});
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quilloon-migrate-'));
  dirs.push(dir);
  return dir;
}

async function freshUrl(): Promise<string> {
  const location = await testDatabaseOf(freshDir());
  // The location may also be a SQLite file; this narrows the type and stops a test that was not
  // skipped as it should be.
  if (!('postgresUrl' in location)) throw new Error('Not on PostgreSQL');
  return location.postgresUrl;
}

/**
 * Uses a connection of its own, outside any store's pool, so it sees only what the migrations have
 * committed.
 */
async function query<Row extends pg.QueryResultRow>(url: string, sql: string): Promise<Row[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Row>(sql)).rows;
  } finally {
    await client.end();
  }
}

describe('PostgreSQL migrations', () => {
  it('refuse files whose numbers do not follow one another', () => {
    // In the first case the second file must carry number 2, so 0003 is refused. The others break
    // the pattern itself: a number without four digits, then capitals and a hyphen in the name.
    const cases: [files: string[], wrong: RegExp][] = [
      [['0001_a.sql', '0003_c.sql'], /0003_c\.sql must be named 0002_/],
      [['1_a.sql'], /1_a\.sql must be named 0001_/],
      [['0001_Bad-Name.sql'], /must be named 0001_/],
    ];
    for (const [files, wrong] of cases) {
      const dir = freshDir();
      for (const file of files) writeFileSync(join(dir, file), 'SELECT 1;');
      assert.throws(() => readMigrations(dir), wrong);
    }
    // The default folder, with the real migrations, must pass the same check.
    assert.ok(readMigrations().length >= 1);
  });

  // False when on PostgreSQL, which runs the test; otherwise the text, which the test runner shows
  // as the reason for skipping.
  const skip = TEST_DATABASE !== 'postgres' && 'runs with CORE_TEST_DATABASE=postgres';

  it(
    'are applied once when several instances start on a new database together',
    { skip },
    async () => {
      const url = await freshUrl();
      // All four race for the migration lock. A second run of any migration would break the
      // primary key on version and reject its `openPostgres`.
      const instances = await Promise.all(Array.from({ length: 4 }, () => openPostgres(url)));
      const versions = await query<{ version: number }>(
        url,
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      assert.deepEqual(
        versions.map((row) => row.version),
        readMigrations().map((migration) => migration.version),
      );
      // Each instance works on the schema the first one made.
      const stores = instances.map(createCoreStore);
      const registered = await stores[0]?.registerPlayer({
        firebaseUid: 'uid-m',
        username: 'MIGRATED',
        locale: 'en',
        now: 1,
        random: () => 0,
      });
      assert.ok(registered?.ok);
      // The player was registered through the first store only, so finding it through every store
      // shows that they share one database.
      for (const store of stores) {
        assert.equal((await store.findPlayerByUid('uid-m'))?.username, 'MIGRATED');
        await store.close();
      }
    },
  );

  it('refuse a database written by a newer server', { skip }, async () => {
    const url = await freshUrl();
    // The first opening creates `schema_migrations`, which the insert below needs.
    await (await openPostgres(url)).close();
    // The highest recorded version is compared with the number of known migrations, so one row
    // with 99 is enough to look newer.
    await query(url, `INSERT INTO schema_migrations (version, name) VALUES (99, 'future')`);
    await assert.rejects(openPostgres(url), /schema version 99 is newer/);
  });
});
