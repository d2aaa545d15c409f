import { decodeBase64 } from './decodeBase64';

/** The web build uploads the exported bytes straight, without a file in between. */
export async function pngUpload(base64Png: string): Promise<Uint8Array> {
  return decodeBase64(base64Png);
}
