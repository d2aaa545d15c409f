/*
 * Turns the build settings into the one config record the app reads. selectConfig picks the
 * development or the production builder by environment, and each builder fills the gaps in the
 * settings with its own defaults. Both share the ad settings and the animation times. AppConfig is
 * computed once, when this module loads, so later changes to the settings have no effect on it.
 */
import { Logger } from '../Logger';
import { deploymentSettings, type DeploymentSettings } from './deploymentSettings';

export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  authDomain: string;
  storageBucket: string;
  appId: string;
  /** Emulator addresses, set only for builds against the local stack. */
  authEmulatorUrl?: string;
  /**
   * A host with its port and no scheme, unlike authEmulatorUrl, which is a full URL.
   */
  storageEmulatorHost?: string;
}

export interface AppConfigRecord {
  api: { gameUrl: string; coreUrl: string; moorlithCoreApiUrl: string };
  outfitImageUrl: string;
  /** The web client's address: shared links to a private game open it. */
  webClientUrl: string;
  /**
   * The ids here have passed admobFrom, so each has 32 hexadecimal digits.
   */
  admob: { adUnitId: { android: string; ios: string }; testDeviceIds: readonly string[] };
  social: { discord: string };
  firebase: FirebaseSettings;
  animations: {
    scoreAdditionDelayInMs: number;
    scoreAdditionDurationShow: number;
    scoreAdditionDurationDisplay: number;
  };
  game: { maxEnergyCount: number; rechargeTimeInHours: number; minPlayerCountToStartGame: number };
}

// The ad network's public test units: a shipped build sets its own.
const TEST_AD_UNIT_ANDROID = 'ca-app-pub-3940256099942544/5224354917';
const TEST_AD_UNIT_IOS = 'ca-app-pub-3940256099942544/1712485313';
const DISCORD_INVITE = 'https://discord.gg/quilloon';
/**
 * Anchored at both ends, so a longer id does not pass. Without the g flag, test() keeps no
 * position between calls and the pattern can be reused.
 */
const TEST_DEVICE_ID = /^[0-9a-f]{32}$/iu;

/**
 * Drops malformed test device ids with a warning instead of failing the start: a valid id and
 * 'not-a-device' give a list of one. Unset ids give an empty list and no warning.
 */
function admobFrom(settings: Partial<DeploymentSettings>): AppConfigRecord['admob'] {
  const testDeviceIds = settings.testDeviceIds ?? [];
  const invalid = testDeviceIds.filter((id) => !TEST_DEVICE_ID.test(id));
  if (invalid.length > 0) {
    Logger.warn(
      `Ignoring test device ids that are not 32 hexadecimal digits: ${invalid.join(', ')}`,
    );
  }
  return {
    adUnitId: {
      android: settings.adUnitIdAndroid ?? TEST_AD_UNIT_ANDROID,
      ios: settings.adUnitIdIos ?? TEST_AD_UNIT_IOS,
    },
    testDeviceIds: testDeviceIds.filter((id) => TEST_DEVICE_ID.test(id)),
  };
}

/**
 * Both builders put this same object into their records, so a write to it would show in each.
 */
const animations = {
  scoreAdditionDelayInMs: 2000,
  scoreAdditionDurationShow: 500,
  scoreAdditionDurationDisplay: 1000,
};

/**
 * The ?? operator falls back only when a setting is unset; an empty string counts as set and is
 * kept. The emulator settings are not read here, so a production record has none even when they
 * are given.
 */
export function productionConfig(settings: Partial<DeploymentSettings>): AppConfigRecord {
  return {
    api: {
      gameUrl: settings.gameUrl ?? 'https://game.quilloon.app',
      coreUrl: settings.coreUrl ?? 'https://core.quilloon.app',
      moorlithCoreApiUrl: settings.moorlithCoreApiUrl ?? 'https://core.moorlith.app',
    },
    outfitImageUrl: settings.outfitImageUrl ?? 'https://images.quilloon.app',
    webClientUrl: settings.webClientUrl ?? 'https://play.quilloon.app',
    admob: admobFrom(settings),
    social: { discord: settings.discordUrl ?? DISCORD_INVITE },
    firebase: {
      apiKey: settings.firebaseApiKey ?? '',
      projectId: settings.firebaseProjectId ?? 'quilloon',
      authDomain: settings.firebaseAuthDomain ?? 'quilloon.firebaseapp.com',
      storageBucket: settings.firebaseStorageBucket ?? 'quilloon.appspot.com',
      appId: settings.firebaseAppId ?? '',
    },
    animations,
    game: { maxEnergyCount: 80, rechargeTimeInHours: 2, minPlayerCountToStartGame: 3 },
  };
}

/**
 * Holds no port, since each local service adds its own.
 */
const LOCAL_HOST = 'http://127.0.0.1';

/** A build that talks to the local game stack on the developer's own machine. */
export function developmentConfig(settings: Partial<DeploymentSettings>): AppConfigRecord {
  // Worked out first because outfitImageUrl falls back to it: a build that sets only coreUrl gets
  // its images from there too.
  const coreUrl = settings.coreUrl ?? `${LOCAL_HOST}:4444`;
  return {
    api: {
      gameUrl: settings.gameUrl ?? `${LOCAL_HOST}:3000`,
      coreUrl,
      moorlithCoreApiUrl: settings.moorlithCoreApiUrl ?? `${LOCAL_HOST}:4455`,
    },
    outfitImageUrl: settings.outfitImageUrl ?? coreUrl,
    webClientUrl: settings.webClientUrl ?? `${LOCAL_HOST}:8081`,
    admob: admobFrom(settings),
    social: { discord: settings.discordUrl ?? DISCORD_INVITE },
    firebase: {
      apiKey: settings.firebaseApiKey ?? 'demo-api-key',
      projectId: settings.firebaseProjectId ?? 'demo-quilloon',
      authDomain: settings.firebaseAuthDomain ?? 'demo-quilloon.firebaseapp.com',
      storageBucket: settings.firebaseStorageBucket ?? 'demo-quilloon.appspot.com',
      appId: settings.firebaseAppId ?? 'demo-app',
      authEmulatorUrl: settings.authEmulatorUrl ?? `${LOCAL_HOST}:9099`,
      storageEmulatorHost: settings.storageEmulatorHost ?? '127.0.0.1:9199',
    },
    animations,
    game: { maxEnergyCount: 80, rechargeTimeInHours: 2, minPlayerCountToStartGame: 1 },
  };
}

/**
 * Only the exact word 'development' selects the local stack. An unset or misspelt environment
 * gives the production record.
 */
export function selectConfig(settings: Partial<DeploymentSettings>): AppConfigRecord {
  return settings.environment === 'development'
    ? developmentConfig(settings)
    : productionConfig(settings);
}

/** The record in force, fixed when the app is built: production unless built for development. */
export const AppConfig: Readonly<AppConfigRecord> = Object.freeze(selectConfig(deploymentSettings));
