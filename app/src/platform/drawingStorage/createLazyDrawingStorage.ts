import { randomUUID } from './randomUUID';
import type { DrawingStorage } from './types';

/** Loads the storage SDK at the first upload, so it stays out of the first screens' code. */
export function createLazyDrawingStorage(load: () => Promise<DrawingStorage>): DrawingStorage {
  let loading: Promise<DrawingStorage> | null = null;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      // A failed load is tried again at the next upload.
      loading = null;
      throw error;
    }));
  return {
    storePng(path, base64Png) {
      return loaded().then((storage) => storage.storePng(path, base64Png));
    },
    prepare() {
      return loaded().then(
        () => undefined,
        () => undefined,
      );
    },
    getRandomUUID: randomUUID,
  };
}
