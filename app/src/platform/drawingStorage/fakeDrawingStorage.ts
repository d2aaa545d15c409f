import type { DrawingStorage } from './types';

export interface StoredDrawing {
  readonly path: string;
  readonly base64Png: string;
}

export interface FakeDrawingStorage extends DrawingStorage {
  /** Every successful store, in order. */
  readonly stored: readonly StoredDrawing[];
  /** Every call of storePng, failed ones too. */
  readonly attempts: number;
  /** The next `count` stores fail with this error. */
  failNext(count: number, error?: Error): void;
  /** The bytes behind a download URL this fake answered, as base64. */
  download(url: string): string | undefined;
}

const URL_BASE = 'https://fake-storage.invalid/';

export function createFakeDrawingStorage(): FakeDrawingStorage {
  const stored: StoredDrawing[] = [];
  const files = new Map<string, string>();
  let failures = 0;
  let failure = new Error('Fake storage refused the upload');
  let attempts = 0;
  let uuids = 0;
  return {
    stored,
    get attempts() {
      return attempts;
    },
    failNext(count, error = new Error('Fake storage refused the upload')) {
      failures = count;
      failure = error;
    },
    download: (url) => files.get(url),
    async storePng(path, base64Png) {
      attempts += 1;
      if (failures > 0) {
        failures -= 1;
        throw failure;
      }
      stored.push({ path, base64Png });
      const url = `${URL_BASE}${encodeURIComponent(path)}?token=${stored.length}`;
      files.set(url, base64Png);
      return url;
    },
    prepare: () => Promise.resolve(),
    getRandomUUID() {
      uuids += 1;
      return `00000000-0000-4000-8000-${uuids.toString(16).padStart(12, '0')}`;
    },
  };
}
