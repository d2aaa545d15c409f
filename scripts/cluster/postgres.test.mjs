import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { findPostgresBin, startPostgres } from './postgres.mjs';

const bin = findPostgresBin();
const psql = (url, sql) =>
  execFileSync(join(bin, 'psql'), [url, '-Atqc', sql], { encoding: 'utf8' }).trim();
const refuses = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

describe('startPostgres', { skip: !bin && 'PostgreSQL is not installed' }, () => {
  const parent = mkdtempSync(join(tmpdir(), 'quilloon-pg-test-'));
  // As root the server runs as `postgres`, which must get through to the data folder.
  chmodSync(parent, 0o755);
  after(() => rmSync(parent, { recursive: true, force: true }));

  it('runs a throwaway server on 127.0.0.1 and removes it all on stop', async () => {
    const server = await startPostgres({ durable: false });
    assert.match(server.url, /^postgres:\/\/quilloon:[\w-]{24}@127\.0\.0\.1:\d+\/postgres$/);
    assert.equal(psql(server.url, 'SHOW listen_addresses'), '127.0.0.1');
    assert.equal(psql(server.url, 'SHOW fsync'), 'off');
    // Neither over TCP nor on its socket does anyone get in without the password.
    for (const target of [
      server.url.replace(/:[^:@/]+@/, '@'),
      `host=${server.dataDir} port=${server.port} dbname=postgres`,
    ]) {
      assert.throws(
        () =>
          execFileSync(join(bin, 'psql'), [target, '-U', 'quilloon', '-w', '-Atqc', 'SELECT 1'], {
            stdio: 'pipe',
          }),
        /password/,
      );
    }
    await server.stop();
    await server.stop();
    assert.equal(existsSync(server.dataDir), false);
    assert.equal(await refuses(server.port), true);
  });

  it('keeps a given data folder, with its data, for the next start on it', async () => {
    // Its parent does not exist yet: it is made with the usual mode, the data folder 0700.
    const dataDir = join(parent, 'data', 'kept');
    const first = await startPostgres({ dataDir });
    assert.equal(psql(first.url, 'SHOW fsync'), 'on');
    psql(first.url, "CREATE TABLE kept (word TEXT); INSERT INTO kept VALUES ('still here')");
    await first.stop();
    assert.equal(existsSync(join(dataDir, 'PG_VERSION')), true);

    let log = '';
    let logged;
    const statementLogged = new Promise((resolve) => (logged = resolve));
    const second = await startPostgres({
      dataDir,
      settings: { max_connections: '20', log_statement: 'all' },
      log: (text) => {
        log += text;
        if (log.includes('SELECT word FROM kept')) logged();
      },
    });
    try {
      assert.equal(psql(second.url, 'SELECT word FROM kept'), 'still here');
      assert.equal(psql(second.url, 'SHOW max_connections'), '20');
      await statementLogged;
    } finally {
      await second.stop();
    }
  });

  it('says why when it cannot start', async () => {
    const busy = await startPostgres({ durable: false });
    try {
      await assert.rejects(
        startPostgres({ durable: false, port: busy.port }),
        /stopped before it was ready/,
      );
    } finally {
      await busy.stop();
    }
  });
});
