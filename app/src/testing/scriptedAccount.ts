/*
 * Prepares both ends of a registered player's start-up over HTTP. One helper scripts the server's
 * answers, and the other builds real core and game clients that send to that same server, with
 * tokens obtained through the fake identity. Answers last until the server is reset, so a test
 * file that resets between tests must script them again each time.
 */
import { CoreApi } from '../account/api/CoreApi';
import { GameApi } from '../match/protocol/GameApi';
import { getAuthToken } from '../account/api/getAuthToken';
import { createFakeGoogleSignIn } from '../platform/identity/fakeGoogleSignIn';
import { createFakeIdentity } from '../platform/identity/fakeIdentity';
import { createFakeRewardedVideo } from '../platform/rewardedVideo/fakeRewardedVideo';
import { createTestServices } from './createTestServices';
import type { ScriptedServer } from './scriptedServer';

/**
 * The equipped outfit is also the one in the scripted catalogue and in `inventoryJson.outfitIds`;
 * change the three together to keep the player consistent.
 */
export const userJson = {
  id: 'p-1',
  firebaseId: 'uid-1',
  username: 'ABCD',
  tag: 4321,
  xpTotal: 0,
  xpUntilNextLevel: 100,
  level: 1,
  equippedOutfitId: 'outfit_default',
};

export const inventoryJson = {
  energy: 80,
  energyRechargeStartedAtTime: null,
  goldCount: 500,
  gemCount: 50,
  outfitIds: ['outfit_default'],
  boosterIds: [],
};

/** Answers a registered player's start-up: profile, catalogue and inventory. */
export function answerRegisteredPlayer(server: ScriptedServer): void {
  // Setting a route again replaces its answer, so a test can call this first and then script, say,
  // a 500 for `GET /inventory` alone.
  server.answer('GET /players/me', { status: 200, body: userJson });
  server.answer('GET /outfits', {
    status: 200,
    body: [
      {
        id: 'outfit_default',
        rarity: 'COMMON',
        costInGold: 0,
        costInGems: 0,
        fileName: 'outfit_default',
      },
    ],
  });
  server.answer('GET /boosters', {
    status: 200,
    body: [
      {
        id: 'color-red',
        rarity: 'COMMON',
        costInGold: 100,
        costInGems: 0,
        type: 'COLOR_RED',
        requiredEnergy: 0,
      },
    ],
  });
  server.answer('GET /inventory', { status: 200, body: inventoryJson });
  // The game client's route is scripted too, since an unscripted one answers 404.
  server.answer('POST /api/public/games/current', { status: 200, body: { gameId: null } });
}

/** Fake identity, Google sign-in and video, with a real core client talking to `server`. */
export function scriptedAccountServices(server: ScriptedServer) {
  const identity = createFakeIdentity();
  const googleSignIn = createFakeGoogleSignIn();
  const rewardedVideo = createFakeRewardedVideo();
  const now = () => Date.now();
  const coreApi = new CoreApi({
    baseUrl: server.url,
    moorlithBaseUrl: server.url,
    // Goes to the identity whenever the client asks for a token, instead of fixing one at
    // construction, so a later change of the fake's account can take effect.
    getAuthToken: () => getAuthToken(identity, now),
    getLocale: () => 'en-US',
  });
  const gameApi = new GameApi({
    baseUrl: server.url,
    getAuthToken: () => getAuthToken(identity, now),
  });
  const services = createTestServices({
    identity,
    googleSignIn,
    rewardedVideo,
    coreApi,
    gameApi,
    now,
  });
  return { services, identity, googleSignIn, rewardedVideo };
}
