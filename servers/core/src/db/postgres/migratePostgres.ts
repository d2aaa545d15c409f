import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
// Any constant of our own: every instance that starts takes the same lock.
const MIGRATION_LOCK = 7_301_202_617;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered files `NNNN_name.sql` of the migrations folder, in order. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file, index) => {
      const match = /^(\d{4})_([a-z0-9_]+)\.sql$/.exec(file);
      if (!match || Number(match[1]) !== index + 1) {
        throw new Error(
          `Migration ${file} must be named ${String(index + 1).padStart(4, '0')}_<name>.sql`,
        );
      }
      return {
        version: index + 1,
        name: match[2] ?? '',
        sql: readFileSync(join(dir, file), 'utf8'),
      };
    });
}

/**
 * Applies the migrations this database has not seen, each once, all in one transaction under an
 * advisory lock: two instances starting together apply them once, and the second waits for the
 * first and finds nothing left to do.
 */
export async function migratePostgres(pool: pg.Pool, migrations = readMigrations()): Promise<void> {
  const connection = await pool.connect();
  try {
    await connection.query('BEGIN');
    await connection.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await connection.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY,
         name TEXT NOT NULL,
         applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
       )`,
    );
    const applied = await connection.query<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    const newest = applied.rows.at(-1)?.version ?? 0;
    if (newest > migrations.length) {
      throw new Error(
        `Database schema version ${newest} is newer than this server knows (${migrations.length})`,
      );
    }
    for (const migration of migrations.slice(newest)) {
      await connection.query(migration.sql);
      await connection.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
    }
    await connection.query('COMMIT');
  } catch (failure) {
    await connection.query('ROLLBACK').catch(() => undefined);
    throw failure;
  } finally {
    connection.release();
  }
}
