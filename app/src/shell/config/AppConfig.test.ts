/*
 * Checks how build settings become a config record: which environment selects which record, what
 * the defaults are, and which values are filtered. Settings are passed in as plain objects, so no
 * environment variable is needed.
 */
import { developmentConfig, productionConfig, selectConfig } from './AppConfig';

describe('AppConfig', () => {
  it('is the production record unless built for development', () => {
    // An unset environment counts as production. The minimum player count tells the records apart:
    // 3 there, 1 in development.
    expect(selectConfig({}).game.minPlayerCountToStartGame).toBe(3);
    expect(selectConfig({ environment: 'production' }).api.coreUrl).toMatch(/^https:/);
    expect(selectConfig({ environment: 'development' }).game.minPlayerCountToStartGame).toBe(1);
  });

  it('points a development build at this machine by default', () => {
    const config = developmentConfig({});
    expect(config.api).toEqual({
      gameUrl: 'http://127.0.0.1:3000',
      coreUrl: 'http://127.0.0.1:4444',
      moorlithCoreApiUrl: 'http://127.0.0.1:4455',
    });
    expect(config.firebase.projectId).toBe('demo-quilloon');
  });

  it('takes server bases from the build settings', () => {
    const config = productionConfig({
      coreUrl: 'https://core.example',
      gameUrl: 'https://game.example',
    });
    expect(config.api.coreUrl).toBe('https://core.example');
    expect(config.api.gameUrl).toBe('https://game.example');
  });

  it('holds every base without a trailing slash and the fixed game values', () => {
    for (const config of [productionConfig({}), developmentConfig({})]) {
      // The bases in api are walked by value, so one added there later is covered as well.
      for (const base of [...Object.values(config.api), config.outfitImageUrl]) {
        expect(base).not.toMatch(/\/$/);
      }
      expect(config.animations).toEqual({
        scoreAdditionDelayInMs: 2000,
        scoreAdditionDurationShow: 500,
        scoreAdditionDurationDisplay: 1000,
      });
      expect(config.game.maxEnergyCount).toBe(80);
      expect(config.game.rechargeTimeInHours).toBe(2);
    }
  });

  it('keeps only test device ids of 32 hexadecimal digits', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Upper and lower case are mixed on purpose, since the pattern ignores case.
    const good = '0123456789abcdef0123456789ABCDEF';
    const config = productionConfig({ testDeviceIds: [good, 'not-a-device'] });
    expect(config.admob.testDeviceIds).toEqual([good]);
    // Invalid ids are gathered into a single warning, however many there are.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
