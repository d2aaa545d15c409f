/*
 * Checks the two startup rules of a production server: no emulator variable may be present, and
 * the internal secret must be set to something other than the development value. Plain objects
 * stand in for the environment, so process.env is never touched. Development is tested beside
 * production to show that the same values pass there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { assertSafeEnvironment, EMULATOR_VARIABLES } from './assertSafeEnvironment';
import { DEV_INTERNAL_SECRET, readInternalSecret } from './internalSecret';

/**
 * Either variable alone is enough for isProduction, so the refusals below run once for each.
 */
const PRODUCTION_MODES = [{ NODE_ENV: 'production' }, { QUILLOON_ENV: 'production' }];

describe('assertSafeEnvironment', () => {
  for (const mode of PRODUCTION_MODES) {
    for (const name of EMULATOR_VARIABLES) {
      // Blank and empty values are refused too, because the check asks whether the variable is
      // undefined, not whether it holds text.
      for (const value of ['127.0.0.1:9099', ' ', '']) {
        it(`refuses ${name}=${JSON.stringify(value)} under ${JSON.stringify(mode)}`, () => {
          assert.throws(
            () => assertSafeEnvironment({ ...mode, [name]: value }),
            new RegExp(`production with ${name}`),
          );
        });
      }
    }
    it(`lets ${JSON.stringify(mode)} start without emulator variables`, () => {
      assert.doesNotThrow(() => assertSafeEnvironment({ ...mode, GCLOUD_PROJECT: 'quilloon' }));
    });
  }

  it('lets development use the emulators', () => {
    const env = Object.fromEntries(EMULATOR_VARIABLES.map((name) => [name, '127.0.0.1:1']));
    for (const mode of [{}, { NODE_ENV: 'development' }, { QUILLOON_ENV: 'test' }]) {
      assert.doesNotThrow(() => assertSafeEnvironment({ ...mode, ...env }));
    }
  });
});

describe('readInternalSecret', () => {
  it('uses the configured secret, trimmed, in either mode', () => {
    for (const production of [false, true]) {
      assert.equal(
        readInternalSecret({ QUILLOON_INTERNAL_SECRET: ' s3cret ' }, production),
        's3cret',
      );
    }
  });

  it('falls back to the development value outside production only', () => {
    // Trimming turns '  ' into '', so all three values count as not set.
    for (const value of [undefined, '', '  ']) {
      const env = { QUILLOON_INTERNAL_SECRET: value };
      assert.equal(readInternalSecret(env, false), DEV_INTERNAL_SECRET);
      assert.throws(() => readInternalSecret(env, true), /QUILLOON_INTERNAL_SECRET/);
    }
  });

  it('refuses the public development value in production', () => {
    assert.throws(
      () => readInternalSecret({ QUILLOON_INTERNAL_SECRET: DEV_INTERNAL_SECRET }, true),
      /QUILLOON_INTERNAL_SECRET/,
    );
  });
});
