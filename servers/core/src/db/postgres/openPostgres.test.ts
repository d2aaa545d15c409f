/*
 * Checks that a connection stops preparing new statement texts at a fixed bound while later texts
 * still give right answers. It runs more distinct texts than the bound in one transaction, then
 * asks PostgreSQL how many statements that session holds. It is skipped unless the tests run on
 * PostgreSQL.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { TEST_DATABASE, dropTestDatabase, testDatabaseOf } from '../../testing/testDatabase';
import { openPostgres } from './openPostgres';

const dirs: string[] = [];
after(async () => {
  for (const dir of dirs) {
    await dropTestDatabase(dir);
    rmSync(dir, { recursive: true, force: true });
  }
});

async function freshUrl(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quilloon-open-pg-'));
  dirs.push(dir);
  const location = await testDatabaseOf(dir);
  if (!('postgresUrl' in location)) throw new Error('Not on PostgreSQL');
  return location.postgresUrl;
}

describe('PostgreSQL statements', () => {
  const skip = TEST_DATABASE !== 'postgres' && 'runs with CORE_TEST_DATABASE=postgres';

  it(
    'prepares a bounded number of texts, as lists of every length make, and runs the rest',
    { skip },
    async () => {
      // `pg_prepared_statements` lists only the current session's statements, so the queries and
      // the count must share one connection, as they do inside the transaction.
      const db = await openPostgres(await freshUrl(), { poolSize: 1 });
      try {
        const texts = 250;
        const { sums, prepared } = await db.transaction(async (sql) => {
          const answers = [];
          // `added` is written into the text, not bound, so each round makes a new text: 250 in
          // all, 50 past the bound.
          for (let added = 0; added < texts; added += 1) {
            const [row] = await sql.all<{ sum: number }>(
              `SELECT CAST(? AS INTEGER) + ${added} AS sum`,
              [1],
            );
            answers.push(row?.sum);
          }
          const [count] = await sql.all<{ count: number }>(
            'SELECT count(*) AS count FROM pg_prepared_statements',
          );
          return { sums: answers, prepared: count?.count ?? 0 };
        });
        // The bound 1 plus 0 to 249 gives 1 to 250, so the unprepared texts are checked as well as
        // the prepared ones.
        assert.deepEqual(
          sums,
          Array.from({ length: texts }, (_, added) => added + 1),
        );
        // The server's bound is 200 texts.
        assert.ok(prepared > 0 && prepared <= 200, `${prepared} statements prepared`);
      } finally {
        await db.close();
      }
    },
  );
});
