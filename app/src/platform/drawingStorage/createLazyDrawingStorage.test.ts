/*
 * Checks when the lazy wrapper calls its loader, using a counting mock that hands out the fake
 * storage. One test covers sharing a successful load, the other recovering from a failed one.
 */
import { createLazyDrawingStorage } from './createLazyDrawingStorage';
import { createFakeDrawingStorage } from './fakeDrawingStorage';
import type { DrawingStorage } from './types';

describe('the lazily loaded drawing storage', () => {
  it('loads once when prepared, so a later upload needs no code from the network', async () => {
    const load = jest.fn(async () => createFakeDrawingStorage());
    const storage = createLazyDrawingStorage(load);
    await storage.prepare();
    // Both uploads reuse the storage that prepare() loaded, so the count stays at 1.
    await storage.storePng('drawings/u/a.png', 'AAAA');
    await storage.storePng('drawings/u/b.png', 'AAAA');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never rejects a failed preparation, and loads again at the next upload', async () => {
    // Fails on the first call and succeeds from the second on.
    const load = jest
      .fn<Promise<DrawingStorage>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockImplementation(async () => createFakeDrawingStorage());
    const storage = createLazyDrawingStorage(load);
    await expect(storage.prepare()).resolves.toBeUndefined();
    await expect(storage.storePng('drawings/u/a.png', 'AAAA')).resolves.toContain('a.png');
    // One call for the failed preparation and one for the upload: a remembered failure would have
    // left the count at 1 and rejected the upload.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
