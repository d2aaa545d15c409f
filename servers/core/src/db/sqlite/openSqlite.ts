import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { type SqlClient, type SqlDatabase, type SqlValue, assertStorable } from '../SqlDatabase';
import { MIGRATIONS } from './migrations';

/** Opens (and on first use creates) the SQLite file and brings its schema up to date. */
export function openSqlite(file: string): SqlDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Another process (a test, a tool) may write the same file.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return wrap(db);
}

/**
 * One connection serves the whole process: its work runs one piece at a time, so no request reads
 * another's uncommitted writes; BEGIN IMMEDIATE keeps other processes out of a transaction.
 */
function wrap(db: Database.Database): SqlDatabase {
  const statements = new Map<string, Database.Statement<SqlValue[]>>();
  const prepare = (sql: string, params: readonly SqlValue[]) => {
    assertStorable(params);
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<SqlValue[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const client: SqlClient = {
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      prepare(sql, params).all(...params) as Row[],
    run: async (sql, params = []) => prepare(sql, params).run(...params).changes,
    // The immediate transaction already holds the whole file.
    lockPlayer: async () => undefined,
    lockName: async () => undefined,
    lockRowsClause: '',
  };

  let queue: Promise<unknown> = Promise.resolve();
  function serialised<T>(work: () => Promise<T>): Promise<T> {
    const turn = queue.then(work);
    queue = turn.catch(() => undefined);
    return turn;
  }

  return {
    transaction: (work) =>
      serialised(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const value = await work(client);
          db.exec('COMMIT');
          return value;
        } catch (failure) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw failure;
        }
      }),
    read: (work) => serialised(() => work(client)),
    close: () =>
      serialised(async () => {
        db.close();
      }),
  };
}

function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    db.close();
    throw new Error(
      `Database schema version ${current} is newer than this server knows (${MIGRATIONS.length})`,
    );
  }
  MIGRATIONS.slice(current).forEach((sql, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      db.exec(sql);
      // A pragma takes no bound parameter; the version is a number of our own.
      db.pragma(`user_version = ${version}`);
    }).immediate();
  });
}
