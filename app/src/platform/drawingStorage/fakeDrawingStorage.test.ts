/*
 * Runs the shared storage contract against the in-memory fake, then checks its failure injection,
 * which lets callers rehearse refused uploads.
 */
import { describeDrawingStorageContract } from './drawingStorageContract';
import { createFakeDrawingStorage } from './fakeDrawingStorage';

describeDrawingStorageContract('the fake', async () => {
  const storage = createFakeDrawingStorage();
  return {
    storage,
    pathFor: async (fileName) => `drawings/uid-1/${fileName}`,
    download: async (url) => ({ base64: storage.download(url) ?? '', contentType: 'image/png' }),
  };
});

describe('the fake drawing storage', () => {
  it('fails as many stores as asked, then stores again', async () => {
    const storage = createFakeDrawingStorage();
    storage.failNext(2);
    await expect(storage.storePng('a', 'AA==')).rejects.toThrow('refused');
    await expect(storage.storePng('a', 'AA==')).rejects.toThrow('refused');
    await expect(storage.storePng('a', 'AA==')).resolves.toContain('fake-storage');
    // Refused calls count as attempts but store nothing, so two refusals and one success give 3
    // attempts and 1 stored drawing.
    expect([storage.attempts, storage.stored.length]).toEqual([3, 1]);
  });
});
