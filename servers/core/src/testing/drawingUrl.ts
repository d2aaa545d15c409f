import { TEST_STORAGE } from './startTestServer';

/** The emulator download address of a drawing uploaded by `uid`, as the client's SDK builds it. */
export function drawingUrl(uid: string, name: string): string {
  const path = encodeURIComponent(`drawings/${uid}/${name}.png`);
  return (
    `http://${TEST_STORAGE.emulatorHost}/v0/b/${TEST_STORAGE.bucket}/o/${path}` +
    '?alt=media&token=4b1c2d3e-0f9a-4b8c-9d7e-6f5a4b3c2d1e'
  );
}
