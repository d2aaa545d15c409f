/**
 * @jest-environment-options {"customExportConditions": ["require", "react-native", "node"]}
 */
import {
  emulatorFirebaseSettings,
  requireAuthEmulator,
  storageEmulatorHost,
} from '../../testing/localStack';
import { withNodeFetch } from '../../testing/nodeFetch';
import { decodeBase64 } from './decodeBase64';
import { describeDrawingStorageContract, TINY_PNG } from './drawingStorageContract';
import { webRandomUUID } from './webRandomUUID';

// Firebase's browser builds need XMLHttpRequest, which jest lacks: their Node builds use fetch.
withNodeFetch();

// Jest resolves the phone files; the web build's bytes upload is the one that runs in Node.
const WEB_PARTS = {
  pngUpload: async (png: string) => decodeBase64(png),
  randomUUID: webRandomUUID,
};

const settings = () => ({
  ...emulatorFirebaseSettings(),
  storageEmulatorHost: storageEmulatorHost(),
});

const restart = async () => {
  const { deleteApp, getApps } = await import('firebase/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
};

beforeAll(requireAuthEmulator);
afterAll(restart);

// Loaded after Node's fetch is back: the Node builds take fetch when they load. Auth is
// registered on the same app that the storage then finds.
async function signedIn() {
  await restart();
  const { initializeApp } = await import('firebase/app');
  const { connectAuthEmulator, getAuth, signInAnonymously } = await import('firebase/auth');
  const { createFirebaseDrawingStorage } = await import('./createFirebaseDrawingStorage');
  const auth = getAuth(initializeApp(settings()));
  connectAuthEmulator(auth, settings().authEmulatorUrl ?? '', { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  return { uid: user.uid, storage: createFirebaseDrawingStorage(settings(), WEB_PARTS) };
}

async function download(url: string) {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The download answered ${response.status}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    base64: bytes.toString('base64'),
    contentType: response.headers.get('content-type') ?? undefined,
  };
}

describeDrawingStorageContract('Firebase Storage against the emulator', async () => {
  const { uid, storage } = await signedIn();
  return { storage, pathFor: async (fileName) => `drawings/${uid}/${fileName}`, download };
});

describe('Firebase Storage against the emulator', () => {
  it("refuses a drawing under another player's folder", async () => {
    const { storage } = await signedIn();
    const path = `drawings/someone-else/${storage.getRandomUUID()}.png`;
    await expect(storage.storePng(path, TINY_PNG)).rejects.toThrow();
  });
});
