import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import type { FirebaseSettings } from '../../shell/config/AppConfig';
import { pngUpload } from './pngUpload';
import { randomUUID } from './randomUUID';
import type { DrawingStorage } from './types';

const connected = new WeakSet<FirebaseStorage>();

// Shares the one Firebase app with the identity, so uploads carry the signed-in user.
function storageFor(settings: FirebaseSettings): FirebaseStorage {
  const app = getApps().length > 0 ? getApp() : initializeApp(settings);
  const storage = getStorage(app);
  const host = settings.storageEmulatorHost;
  if (host && !connected.has(storage)) {
    const [hostname = '127.0.0.1', port = '9199'] = host.split(':');
    connectStorageEmulator(storage, hostname, Number(port));
    connected.add(storage);
  }
  return storage;
}

/** The pieces that differ between phones and the web build. */
export interface DrawingStorageParts {
  pngUpload(base64Png: string): Promise<Blob | Uint8Array>;
  randomUUID(): string;
}

/** Firebase Cloud Storage, or its emulator in a development build. */
export function createFirebaseDrawingStorage(
  settings: FirebaseSettings,
  parts: DrawingStorageParts = { pngUpload, randomUUID },
): DrawingStorage {
  return {
    async storePng(path, base64Png) {
      const target = ref(storageFor(settings), path);
      await uploadBytes(target, await parts.pngUpload(base64Png), { contentType: 'image/png' });
      return getDownloadURL(target);
    },
    prepare: () => Promise.resolve(),
    getRandomUUID: parts.randomUUID,
  };
}
