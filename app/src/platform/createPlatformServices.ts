/*
 * Assembles the app's services from the platform's implementations and the settings in AppConfig.
 * The identity is created first because the API client's token lookup needs it, and its Firebase
 * module is fetched by a dynamic import that createLazyIdentity is given as a function.
 */
import { CoreApi } from '../account/api/CoreApi';
import { getAuthToken } from '../account/api/getAuthToken';
import { AppConfig } from '../shell/config/AppConfig';
import type { AppServices } from '../shell/store/AppServices';
import { platformDevice } from './device/platformDevice';
import { createLazyIdentity } from './identity/createLazyIdentity';
import { createGoogleSignIn } from './identity/createGoogleSignIn';
import { asyncKeyValueStorage } from './keyValueStorage/asyncKeyValueStorage';
import { createRewardedVideo } from './rewardedVideo/createRewardedVideo';

/** The real facilities of the platform the app runs on. */
export function createPlatformServices(): AppServices {
  // One clock for both the token lookup and the services, so the two agree on the time.
  const now = () => Date.now();
  // Firebase's code arrives after the splash screen has painted.
  const identity = createLazyIdentity(() =>
    import('./identity/createFirebaseIdentity').then((module) =>
      module.createFirebaseIdentity(AppConfig.firebase),
    ),
  );
  return {
    keyValueStorage: asyncKeyValueStorage,
    device: platformDevice,
    identity,
    googleSignIn: createGoogleSignIn(AppConfig.firebase),
    coreApi: new CoreApi({
      baseUrl: AppConfig.api.coreUrl,
      moorlithBaseUrl: AppConfig.api.moorlithCoreApiUrl,
      // Passed as functions, so token and locale are looked up when the client calls them, not
      // while the services are being built.
      getAuthToken: () => getAuthToken(identity, now),
      getLocale: () => platformDevice.getLocale(),
    }),
    rewardedVideo: createRewardedVideo(AppConfig.admob),
    now,
  };
}
