import type { DrawingStorage } from './types';

/** Plays the outside world for one implementation. */
export interface DrawingStorageHarness {
  readonly storage: DrawingStorage;
  /** A path the signed-in player may write to, ending in the file name. */
  pathFor(fileName: string): Promise<string>;
  /** Fetches the file behind a download URL: its bytes as base64 and its content type. */
  download(url: string): Promise<{ base64: string; contentType?: string }>;
}

// A real 1×1 PNG, so the check is about bytes, not about what a decoder tolerates.
export const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/pNbLqQAAAABJRU5ErkJggg==';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/u;

/** What the match controller relies on, for the fake and for Firebase Storage. */
export function describeDrawingStorageContract(
  name: string,
  start: () => Promise<DrawingStorageHarness>,
) {
  describe(`${name} keeps the drawing storage contract`, () => {
    let harness: DrawingStorageHarness;

    beforeAll(async () => {
      harness = await start();
    });

    it('gives a download URL that serves the PNG exactly as handed in', async () => {
      const path = await harness.pathFor(`${harness.storage.getRandomUUID()}.png`);
      const url = await harness.storage.storePng(path, TINY_PNG);
      const file = await harness.download(url);
      expect(file.base64).toBe(TINY_PNG);
      if (file.contentType !== undefined) expect(file.contentType).toBe('image/png');
    });

    it('replaces a file stored again at the same path', async () => {
      const path = await harness.pathFor(`${harness.storage.getRandomUUID()}.png`);
      await harness.storage.storePng(path, TINY_PNG);
      const again = `${TINY_PNG.slice(0, -4)}AAAA`;
      const file = await harness.download(await harness.storage.storePng(path, again));
      expect(file.base64).toBe(again);
    });

    it('makes lower-case UUIDs that differ every time', () => {
      const ids = Array.from({ length: 20 }, () => harness.storage.getRandomUUID());
      ids.forEach((id) => expect(id).toMatch(UUID));
      expect(new Set(ids).size).toBe(ids.length);
    });
  });
}
