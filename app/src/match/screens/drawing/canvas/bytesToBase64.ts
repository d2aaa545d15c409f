// fromCharCode takes its bytes as arguments: a bounded slice keeps the call within stack limits.
const SLICE = 0x2000;

/** The base64 text of some bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += SLICE)
    text += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  return btoa(text);
}
