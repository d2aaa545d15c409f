/*
 * Checks how readSettings turns an environment into settings: defaults, overrides, the choice of
 * database, and the values it must refuse. The environment is passed in as a plain object, so the
 * tests neither read nor change process.env. Refusals are matched by message, because the message
 * must name the variable at fault.
 */
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { DEV_INTERNAL_SECRET } from '@quilloon/server-kit';
import {
  DEFAULT_AUTH_EMULATOR_HOST,
  DEFAULT_STORAGE_EMULATOR_HOST,
  readSettings,
} from './readSettings';

/**
 * Need not exist: readSettings joins paths onto it without touching the disk.
 */
const packageDir = '/srv/quilloon/servers/core';
/**
 * Supplies what production needs, so that adding an emulator variable is the one reason left to
 * refuse.
 */
const PRODUCTION = { QUILLOON_INTERNAL_SECRET: 'prod-secret', FIREBASE_STORAGE_BUCKET: 'q.app' };

describe('readSettings', () => {
  it('defaults to the local stack', () => {
    assert.deepEqual(readSettings({}, packageDir), {
      host: '127.0.0.1',
      port: 4444,
      partnerPort: 4455,
      database: { sqliteFile: join(packageDir, 'data', 'core.sqlite') },
      outfitImageDir: join(packageDir, 'assets', 'outfits'),
      projectId: 'demo-quilloon',
      authEmulatorHost: DEFAULT_AUTH_EMULATOR_HOST,
      storage: { bucket: 'demo-quilloon.appspot.com', emulatorHost: DEFAULT_STORAGE_EMULATOR_HOST },
      internalSecret: DEV_INTERNAL_SECRET,
      production: false,
    });
  });

  it('reads ports, paths, project, emulators, bucket and secret from the environment', () => {
    const settings = readSettings(
      {
        PORT: '5000',
        PARTNER_PORT: '0',
        DATABASE_FILE: 'tmp/x.sqlite',
        GCLOUD_PROJECT: 'demo-other',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9999',
        FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9998',
        QUILLOON_INTERNAL_SECRET: 'shared',
      },
      packageDir,
    );
    assert.equal(settings.port, 5000);
    // 0 is a valid port here: it lets the system pick a free one.
    assert.equal(settings.partnerPort, 0);
    // A relative path from the environment follows the working directory, not packageDir.
    assert.deepEqual(settings.database, { sqliteFile: resolve('tmp/x.sqlite') });
    assert.equal(settings.projectId, 'demo-other');
    assert.equal(settings.authEmulatorHost, '127.0.0.1:9999');
    // No bucket was given, so its name is derived from the project, demo-other.
    assert.deepEqual(settings.storage, {
      bucket: 'demo-other.appspot.com',
      emulatorHost: '127.0.0.1:9998',
    });
    assert.equal(settings.internalSecret, 'shared');
  });

  it('runs on PostgreSQL when CORE_DATABASE_URL names a database, whatever DATABASE_FILE says', () => {
    const url = 'postgres://quilloon@127.0.0.1:25400/core';
    for (const name of ['postgres', 'postgresql']) {
      const given = url.replace('postgres', name);
      // The spaces around the address are trimmed before its scheme is checked, and both spellings
      // of the scheme pass.
      const env = { CORE_DATABASE_URL: ` ${given} `, DATABASE_FILE: 'x.sqlite' };
      assert.deepEqual(readSettings(env, packageDir).database, { postgresUrl: given });
    }
    for (const wrong of ['mysql://127.0.0.1/core', '127.0.0.1:25400', 'file:core.sqlite']) {
      assert.throws(
        () => readSettings({ CORE_DATABASE_URL: wrong }, packageDir),
        /CORE_DATABASE_URL must be a postgres:\/\/ address/,
      );
    }
    // A blank address counts as unset, so the SQLite file is used instead of an error.
    assert.ok('sqliteFile' in readSettings({ CORE_DATABASE_URL: ' ' }, packageDir).database);

    const sized = { CORE_DATABASE_URL: url, CORE_DATABASE_POOL_SIZE: '40' };
    assert.deepEqual(readSettings(sized, packageDir).database, { postgresUrl: url, poolSize: 40 });
    // One value for each way to fail: below 1, not whole, not a number, and above 1000.
    for (const wrong of ['0', '2.5', 'many', '5000']) {
      assert.throws(
        () => readSettings({ ...sized, CORE_DATABASE_POOL_SIZE: wrong }, packageDir),
        /CORE_DATABASE_POOL_SIZE must be a whole number from 1 to 1000/,
      );
    }
  });

  it('refuses to run production with any emulator variable present, even blank', () => {
    for (const mode of [{ NODE_ENV: 'production' }, { QUILLOON_ENV: 'production' }]) {
      for (const name of [
        'FIREBASE_AUTH_EMULATOR_HOST',
        'FIREBASE_STORAGE_EMULATOR_HOST',
        'STORAGE_EMULATOR_HOST',
      ]) {
        // Elsewhere a blank value counts as unset, but here the mere presence of the variable is
        // enough to refuse.
        for (const value of ['127.0.0.1:9099', ' ', '']) {
          assert.throws(
            () => readSettings({ ...mode, ...PRODUCTION, [name]: value }, packageDir),
            new RegExp(`production with ${name}`),
            `${name}=${JSON.stringify(value)}`,
          );
        }
      }
      // The counterpart: the same environment without the variable is accepted, and no default
      // emulator is filled in for sign-in or storage.
      const settings = readSettings({ ...mode, ...PRODUCTION }, packageDir);
      assert.equal(settings.authEmulatorHost, undefined);
      assert.deepEqual(settings.storage, { bucket: 'q.app' });
    }
  });

  it('refuses to run production without an internal secret of its own', () => {
    // Missing, blank and the shared development secret are all refused in production, though
    // development falls back to that last one.
    for (const secret of [undefined, ' ', DEV_INTERNAL_SECRET]) {
      assert.throws(
        () =>
          readSettings({ NODE_ENV: 'production', QUILLOON_INTERNAL_SECRET: secret }, packageDir),
        /QUILLOON_INTERNAL_SECRET/,
      );
    }
  });

  it('refuses a port that is not a port', () => {
    // Not a number, above 65535, below 0 and not whole, in that order.
    for (const port of ['http', '70000', '-1', '44.4']) {
      assert.throws(() => readSettings({ PORT: port }, packageDir), /PORT must be a port number/);
    }
  });
});
