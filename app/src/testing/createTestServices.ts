/*
 * Builds a complete services object for a test: fakes for storage, device, network and join links,
 * and throwing placeholders for the others. The caller's overrides are spread last, so they
 * replace either kind. A placeholder throws only when a member is read, so a test supplies just
 * the services its path touches.
 */
import { createFakeDevice } from '../platform/device/fakeDevice';
import { createFakeJoinLinks } from '../platform/joinLinks/fakeJoinLinks';
import { createFakeKeyValueStorage } from '../platform/keyValueStorage/fakeKeyValueStorage';
import { createFakeNetwork } from '../platform/network/fakeNetwork';
import type { AppServices } from '../shell/assembly/AppServices';

// A service the test did not provide fails loudly at its first use.
function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    // Awaiting a placeholder, or resolving a promise with it, reads `then`; undefined marks it as
    // a plain value, where throwing would reject that promise.
    get: (_target, member) => {
      if (member === 'then') return undefined;
      throw new Error(`This test provides no ${name} (used: ${String(member)})`);
    },
  });
}

/** Services made of fakes; a test passes the real clients it exercises. */
export function createTestServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    keyValueStorage: createFakeKeyValueStorage(),
    device: createFakeDevice(),
    identity: absent('identity'),
    googleSignIn: absent('Google sign-in'),
    coreApi: absent('core server client'),
    rewardedVideo: absent('rewarded video'),
    gameApi: absent('game server client'),
    realtime: absent('realtime connection'),
    network: createFakeNetwork(),
    drawingStorage: absent('drawing storage'),
    confirmation: absent('confirmation dialog'),
    levelUpApi: absent('level-up client'),
    linkOpener: absent('link opener'),
    sharing: absent('sharing'),
    joinLinks: createFakeJoinLinks(),
    now: () => Date.now(),
    ...overrides,
  };
}
