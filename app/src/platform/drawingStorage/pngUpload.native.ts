import { File, Paths } from 'expo-file-system';

/** The members of the SDK's File used here. */
interface TemporaryFile {
  readonly uri: string;
  write(content: string, options: { encoding: 'base64' }): void;
}

// React Native cannot build a Blob from bytes, so the PNG goes through a temporary file that the
// networking layer reads back as a Blob; the file is replaced at the next drawing.
export async function pngUpload(base64Png: string): Promise<Blob> {
  // The web type check reads this file too, where the SDK declares File without these members.
  const file = new File(Paths.cache, 'drawing.png') as unknown as TemporaryFile;
  file.write(base64Png, { encoding: 'base64' });
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new Error(`Could not read ${file.uri} back`));
    request.responseType = 'blob';
    request.open('GET', file.uri, true);
    request.send(null);
  });
}
