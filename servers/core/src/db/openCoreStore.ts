import { type CoreStore, createCoreStore } from './createCoreStore';
import { openPostgres } from './postgres/openPostgres';
import { openSqlite } from './sqlite/openSqlite';

/** Where the core server keeps its data: a PostgreSQL database, else a SQLite file. */
export type DatabaseLocation = { postgresUrl: string; poolSize?: number } | { sqliteFile: string };

export async function openCoreStore(location: DatabaseLocation): Promise<CoreStore> {
  const db =
    'postgresUrl' in location
      ? await openPostgres(location.postgresUrl, { poolSize: location.poolSize })
      : openSqlite(location.sqliteFile);
  return createCoreStore(db);
}
