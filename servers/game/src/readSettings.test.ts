import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings } from './readSettings';

describe('readSettings', () => {
  it('gives the local stack its defaults', () => {
    const settings = readSettings({});
    assert.equal(settings.port, 3000);
    assert.equal(settings.coreUrl, 'http://127.0.0.1:4444');
    assert.equal(settings.internalSecret, 'dev-internal-secret');
    assert.equal(settings.bots.count, 0);
    assert.equal(settings.rules.minPlayersToStart, 1);
    assert.equal(settings.authEmulatorHost, '127.0.0.1:9099');
    assert.equal(settings.storageBucket, 'demo-quilloon.appspot.com');
    assert.equal(settings.finishedRetentionMs, 600_000);
    assert.equal(settings.diagnostics, false);
  });

  it('reads bots, durations and the core address', () => {
    const settings = readSettings({
      GAME_BOTS: '2',
      GAME_RESULT_MS: '300',
      CORE_URL: 'http://127.0.0.1:5555/',
      GAME_FINISHED_RETENTION_MS: '2000',
      GAME_DIAGNOSTICS: '1',
    });
    assert.equal(settings.bots.count, 2);
    assert.equal(settings.rules.votingResultMs, 300);
    assert.equal(settings.coreUrl, 'http://127.0.0.1:5555');
    assert.equal(settings.finishedRetentionMs, 2000);
    assert.equal(settings.diagnostics, true);
  });

  const refused: [name: string, env: Record<string, string>, message: RegExp][] = [
    ['a port out of range', { GAME_PORT: '70000' }, /GAME_PORT/],
    ['too many bots', { GAME_BOTS: '6' }, /GAME_BOTS/],
    ['a duration that is no number', { GAME_DRAWING_MS: 'soon' }, /GAME_DRAWING_MS/],
    ['a negative retention', { GAME_FINISHED_RETENTION_MS: '-1' }, /GAME_FINISHED_RETENTION_MS/],
    ['bench mode in production', { NODE_ENV: 'production', GAME_BENCH: '1' }, /GAME_BENCH/],
    ['production without a secret', { QUILLOON_ENV: 'production' }, /QUILLOON_INTERNAL_SECRET/],
    [
      'a Redis address of another scheme',
      { GAME_REDIS_URL: 'http://127.0.0.1:6379' },
      /GAME_REDIS_URL/,
    ],
    [
      'a lease too short to renew',
      { GAME_REDIS_URL: 'redis://127.0.0.1:1', GAME_LEASE_MS: '10' },
      /GAME_LEASE_MS/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => readSettings(env), message));
  }

  it('runs alone in memory unless GAME_REDIS_URL names a Redis', () => {
    assert.equal(readSettings({}).redis, undefined);
    assert.deepEqual(readSettings({ GAME_REDIS_URL: 'redis://127.0.0.1:6390' }).redis, {
      url: 'redis://127.0.0.1:6390',
      leaseMs: 5000,
    });
  });

  it('uses no emulator in production', () => {
    const settings = readSettings({ NODE_ENV: 'production', QUILLOON_INTERNAL_SECRET: 's3cret' });
    assert.equal(settings.authEmulatorHost, undefined);
    assert.equal(settings.storageEmulatorHost, undefined);
    assert.equal(settings.rules.minPlayersToStart, 3);
  });
});
