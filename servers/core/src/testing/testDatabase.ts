import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { startPostgres } from '../../../../scripts/cluster/postgres.mjs';
import { type DatabaseLocation } from '../db/openCoreStore';

/**
 * Which database the test servers run on: CORE_TEST_DATABASE=postgres puts each on a fresh
 * PostgreSQL database, in the server at POSTGRES_ADMIN_URL (scripts/cluster/with-postgres.mjs) or
 * else one this test process starts for itself; otherwise each has a SQLite file.
 */
export const TEST_DATABASE: 'postgres' | 'sqlite' =
  process.env.CORE_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

const NAME_FILE = 'postgres-database';
const DATABASE_NAME = /^core_[0-9a-f]{16}$/;

let adminUrl: Promise<string> | undefined;
function postgresAdminUrl(): Promise<string> {
  adminUrl ??= process.env.POSTGRES_ADMIN_URL
    ? Promise.resolve(process.env.POSTGRES_ADMIN_URL)
    : // Its watchdog stops it when this process ends.
      startPostgres({ durable: false }).then((server) => server.url);
  return adminUrl;
}

async function asAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: await postgresAdminUrl() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * The database of the test server whose data lives in `dataDir`: its SQLite file, or the
 * PostgreSQL database made for it on first use and named in the folder, so that a server started
 * again on the same folder finds the same data.
 */
export async function testDatabaseOf(dataDir: string): Promise<DatabaseLocation> {
  if (TEST_DATABASE === 'sqlite') return { sqliteFile: join(dataDir, 'core.sqlite') };
  const nameFile = join(dataDir, NAME_FILE);
  let name: string;
  if (existsSync(nameFile)) {
    name = readFileSync(nameFile, 'utf8');
  } else {
    name = `core_${randomBytes(8).toString('hex')}`;
    // A name takes no bound parameter; this one is ours and checked below.
    await asAdmin(`CREATE DATABASE ${checked(name)}`);
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(nameFile, name);
  }
  const url = new URL(await postgresAdminUrl());
  url.pathname = `/${checked(name)}`;
  return { postgresUrl: url.toString() };
}

/** Drops the PostgreSQL database of `dataDir`, if it has one. */
export async function dropTestDatabase(dataDir: string): Promise<void> {
  const nameFile = join(dataDir, NAME_FILE);
  if (!existsSync(nameFile)) return;
  await asAdmin(`DROP DATABASE IF EXISTS ${checked(readFileSync(nameFile, 'utf8'))} WITH (FORCE)`);
}

function checked(name: string): string {
  if (!DATABASE_NAME.test(name)) throw new Error(`Not a test database name: ${name}`);
  return name;
}
