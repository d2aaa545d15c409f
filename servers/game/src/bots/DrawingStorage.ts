import { randomUUID } from 'node:crypto';
import { type StorageLocation } from '@quilloon/server-kit';
import { type Storage } from 'firebase-admin/storage';

/** Where bots put their drawings; answers the download address, as the client's upload does. */
export interface DrawingStorage {
  saveDrawing(firebaseId: string, png: Buffer): Promise<string>;
}

/** Firebase Storage through firebase-admin, with a download token like the client SDK's. */
export function createFirebaseDrawingStorage(
  storage: Storage,
  location: StorageLocation,
): DrawingStorage {
  const bucket = storage.bucket(location.bucket);
  const origin = location.emulatorHost
    ? `http://${location.emulatorHost}`
    : 'https://firebasestorage.googleapis.com';
  return {
    async saveDrawing(firebaseId, png) {
      const path = `drawings/${firebaseId}/${randomUUID()}.png`;
      const token = randomUUID();
      await bucket.file(path).save(png, {
        resumable: false,
        metadata: { contentType: 'image/png', metadata: { firebaseStorageDownloadTokens: token } },
      });
      return (
        `${origin}/v0/b/${encodeURIComponent(location.bucket)}/o/` +
        `${encodeURIComponent(path)}?alt=media&token=${token}`
      );
    },
  };
}
