import pg from 'pg';
import { type SqlClient, type SqlDatabase, type SqlValue, assertStorable } from '../SqlDatabase';
import { migratePostgres } from './migratePostgres';

// Counts and epoch milliseconds are BIGINT; every one of ours stays below 2^53.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

// A deadlock, or a conflict should the database be set to a stricter isolation: the server ends
// one of the two transactions, which is run again from the start.
const RETRIED_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;

// Requests wait for a free connection beyond this; each instance on the database opens as many.
const DEFAULT_POOL_SIZE = 20;
// Statements that take lists have a text for each length; past this many texts, new ones run
// unprepared, so that no connection keeps an unbounded number of them.
const MAX_PREPARED = 200;

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
}

/** Connects to the database at `url` and brings its schema up to date. */
export async function openPostgres(
  url: string,
  options: PostgresOptions = {},
): Promise<SqlDatabase> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    types,
  });
  // An idle connection that the server dropped: the next query reports the fault itself.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (failure) {
    await pool.end();
    throw failure;
  }

  const prepared = new Map<string, { name: string; text: string }>();
  const query = async <Row>(
    connection: pg.Pool | pg.PoolClient,
    sql: string,
    params: readonly SqlValue[],
  ) => {
    let statement = prepared.get(sql);
    if (!statement && prepared.size < MAX_PREPARED) {
      statement = { name: `q${prepared.size + 1}`, text: numbered(sql) };
      prepared.set(sql, statement);
    }
    assertStorable(params);
    // Each statement is prepared once per connection under its name.
    return connection.query<Row & pg.QueryResultRow>({
      ...(statement ?? { text: numbered(sql) }),
      values: [...params],
    });
  };
  const clientOf = (connection: pg.Pool | pg.PoolClient): SqlClient => ({
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<Row>(connection, sql, params)).rows,
    run: async (sql, params = []) => (await query(connection, sql, params)).rowCount ?? 0,
    lockPlayer: async (playerId) => {
      // Not FOR UPDATE: rows that refer to the player (a report against them) need not wait.
      await query(connection, 'SELECT 1 FROM players WHERE id = ? FOR NO KEY UPDATE', [playerId]);
    },
    lockName: async (name) => {
      await query(connection, 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [name]);
    },
    lockRowsClause: ' FOR NO KEY UPDATE',
  });

  async function inTransaction<T>(work: (client: SqlClient) => Promise<T>) {
    for (let attempt = 1; ; attempt += 1) {
      const connection = await pool.connect();
      let broken = false;
      try {
        await connection.query('BEGIN');
        const value = await work(clientOf(connection));
        await connection.query('COMMIT');
        return value;
      } catch (failure) {
        await connection.query('ROLLBACK').catch(() => {
          broken = true;
        });
        const code = (failure as { code?: unknown }).code;
        if (attempt >= MAX_ATTEMPTS || typeof code !== 'string' || !RETRIED_CODES.has(code)) {
          throw failure;
        }
      } finally {
        // A connection that could not even roll back is closed, not reused.
        connection.release(broken);
      }
    }
  }

  return {
    // Read committed: each transaction locks the rows it changes before reading them.
    transaction: (work) => inTransaction(work),
    read: (work) => work(clientOf(pool)),
    close: () => pool.end(),
  };
}

/** Our statements are written with `?`, as SQLite takes them; PostgreSQL numbers its parameters. */
function numbered(sql: string): string {
  let count = 0;
  return sql.replace(/\?/g, () => `$${(count += 1)}`);
}
