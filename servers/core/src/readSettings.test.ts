import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_AUTH_EMULATOR_HOST, readSettings } from './readSettings';

const packageDir = '/srv/quilloon/servers/core';

describe('readSettings', () => {
  it('defaults to the local stack', () => {
    assert.deepEqual(readSettings({}, packageDir), {
      host: '127.0.0.1',
      port: 4444,
      partnerPort: 4455,
      databaseFile: join(packageDir, 'data', 'core.sqlite'),
      outfitImageDir: join(packageDir, 'assets', 'outfits'),
      projectId: 'demo-quilloon',
      authEmulatorHost: DEFAULT_AUTH_EMULATOR_HOST,
      production: false,
    });
  });

  it('reads ports, paths, project and emulator from the environment', () => {
    const settings = readSettings(
      {
        PORT: '5000',
        PARTNER_PORT: '0',
        DATABASE_FILE: 'tmp/x.sqlite',
        GCLOUD_PROJECT: 'demo-other',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9999',
      },
      packageDir,
    );
    assert.equal(settings.port, 5000);
    assert.equal(settings.partnerPort, 0);
    assert.equal(settings.databaseFile, resolve('tmp/x.sqlite'));
    assert.equal(settings.projectId, 'demo-other');
    assert.equal(settings.authEmulatorHost, '127.0.0.1:9999');
  });

  it('refuses to run production against the unsigned tokens of the emulator', () => {
    for (const env of [{ NODE_ENV: 'production' }, { QUILLOON_ENV: 'production' }]) {
      assert.throws(
        () => readSettings({ ...env, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, packageDir),
        /production.*FIREBASE_AUTH_EMULATOR_HOST/,
      );
      assert.equal(readSettings(env, packageDir).authEmulatorHost, undefined);
    }
  });

  it('refuses a port that is not a port', () => {
    for (const port of ['http', '70000', '-1', '44.4']) {
      assert.throws(() => readSettings({ PORT: port }, packageDir), /PORT must be a port number/);
    }
  });
});
