// Build-time settings: Expo inlines each EXPO_PUBLIC_ variable where it is read literally,
// so every read below names its variable in full.

const list = (value: string | undefined): string[] | undefined =>
  value
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);

/**
 * Removes every slash at the end, so 'base//' becomes 'base'. An unset value stays undefined,
 * which lets the config's default apply.
 */
const withoutTrailingSlash = (value: string | undefined): string | undefined =>
  value?.replace(/\/+$/u, '');

/**
 * An unset variable stays undefined here, and the defaults are chosen in AppConfig. The device ids
 * are split at commas, trimmed and freed of empty items: 'a, ,b' gives a and b. The storage
 * emulator host is taken as it stands.
 */
export const deploymentSettings = {
  environment: process.env.EXPO_PUBLIC_QUILLOON_ENV,
  gameUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_GAME_URL),
  coreUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_CORE_URL),
  moorlithCoreApiUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_MOORLITH_CORE_URL),
  outfitImageUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_OUTFIT_IMAGE_URL),
  webClientUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_WEB_CLIENT_URL),
  adUnitIdAndroid: process.env.EXPO_PUBLIC_ADMOB_UNIT_ANDROID,
  adUnitIdIos: process.env.EXPO_PUBLIC_ADMOB_UNIT_IOS,
  testDeviceIds: list(process.env.EXPO_PUBLIC_ADMOB_TEST_DEVICE_IDS),
  discordUrl: process.env.EXPO_PUBLIC_DISCORD_URL,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  authEmulatorUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL),
  storageEmulatorHost: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
} as const;

/**
 * Derived from the object above, so a new entry there becomes a setting the config builders can
 * read, with no second list to keep in step.
 */
export type DeploymentSettings = {
  [K in keyof typeof deploymentSettings]: (typeof deploymentSettings)[K];
};
