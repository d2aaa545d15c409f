/*
 * Builds the one set of real facilities that the store's actions work with. The API clients share
 * a single identity and clock, from which they get their auth tokens. Firebase's identity and
 * drawing storage are given as loaders with dynamic imports, so building the set does not have to
 * wait for that code. AppShell calls this once, when its module loads.
 */
import { CoreApi } from '../../account/api/CoreApi';
import { getAuthToken } from '../../account/api/getAuthToken';
import { GameApi } from '../../match/protocol/GameApi';
import { AppConfig } from '../config/AppConfig';
import type { AppServices } from './AppServices';
import { createConfirmation } from '../../platform/confirmation/createConfirmation';
import { platformDevice } from '../../platform/device/platformDevice';
import { createLazyDrawingStorage } from '../../platform/drawingStorage/createLazyDrawingStorage';
import { createLazyIdentity } from '../../platform/identity/createLazyIdentity';
import { createGoogleSignIn } from '../../platform/identity/createGoogleSignIn';
import { asyncKeyValueStorage } from '../../platform/keyValueStorage/asyncKeyValueStorage';
import { network } from '../../platform/network/network';
import { socketIoRealtime } from '../../platform/realtime/socketIoRealtime';
import { createRewardedVideo } from '../../platform/rewardedVideo/createRewardedVideo';
import { createJoinLinks } from '../../platform/joinLinks/createJoinLinks';
import { sharing } from '../../platform/sharing/sharing';
import { systemLinkOpener } from '../../platform/linking/systemLinkOpener';
import { LevelUpApi } from '../../rewards/levelUp/LevelUpApi';

/** The real facilities of the platform the app runs on. */
export function createAppServices(): AppServices {
  // Reads the clock at each call. The token functions and the services' own now share it, so they
  // cannot disagree about the time.
  const now = () => Date.now();
  // Firebase's code (Auth and Storage) arrives after the splash screen has painted.
  const identity = createLazyIdentity(() =>
    import('../../platform/firebase/firebaseChunk').then((module) =>
      module.createFirebaseIdentity(AppConfig.firebase),
    ),
  );
  // The identity is made before this object because three token functions below close over it; a
  // separate identity for each client could hold a different sign-in state.
  return {
    keyValueStorage: asyncKeyValueStorage,
    device: platformDevice,
    identity,
    googleSignIn: createGoogleSignIn(AppConfig.firebase),
    coreApi: new CoreApi({
      baseUrl: AppConfig.api.coreUrl,
      moorlithBaseUrl: AppConfig.api.moorlithCoreApiUrl,
      // Passed as a function, so the client can ask for a token when it needs one. A token fetched
      // here would be fixed at launch, before the player may have signed in.
      getAuthToken: () => getAuthToken(identity, now),
      // Also a function, so the locale is read from the device when asked for and not stored at
      // launch.
      getLocale: () => platformDevice.getLocale(),
    }),
    rewardedVideo: createRewardedVideo(AppConfig.admob),
    gameApi: new GameApi({
      baseUrl: AppConfig.api.gameUrl,
      getAuthToken: () => getAuthToken(identity, now),
    }),
    realtime: socketIoRealtime,
    network,
    // The storage SDK came with Auth; the storage itself is made at the first upload.
    drawingStorage: createLazyDrawingStorage(() =>
      import('../../platform/firebase/firebaseChunk').then((module) =>
        module.createFirebaseDrawingStorage(AppConfig.firebase),
      ),
    ),
    confirmation: createConfirmation(),
    levelUpApi: new LevelUpApi({
      baseUrl: AppConfig.api.coreUrl,
      // The level-up client talks to the same core server as CoreApi and signs in through the same
      // identity, so an award is granted to the player whose inventory CoreApi handles.
      getAuthToken: () => getAuthToken(identity, now),
    }),
    linkOpener: systemLinkOpener,
    sharing,
    joinLinks: createJoinLinks(AppConfig.webClientUrl),
    now,
  };
}
