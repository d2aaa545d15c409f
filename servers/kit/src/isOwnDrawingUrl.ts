/** Where drawings are stored: the bucket, and in development the Storage emulator's host:port. */
export interface StorageLocation {
  bucket: string;
  /** "127.0.0.1:9199"; absent in production. */
  emulatorHost?: string;
}

export interface DrawingOwner {
  firebaseId: string;
  storage: StorageLocation;
}

export const DRAWING_URL_MAX_LENGTH = 2048;

const PRODUCTION_ORIGIN = 'https://firebasestorage.googleapis.com';
// Percent-encoded object path: "/" must arrive as %2F, so a literal slash ends the match.
const ENCODED_PATH = /^[A-Za-z0-9%._~-]+$/;
// What getDownloadURL appends; nothing else, so no fragment, markup or second address rides along.
const DOWNLOAD_QUERY = /^alt=media(&token=[A-Za-z0-9-]{1,200})?$/;
const FILE_NAME = /^[A-Za-z0-9_-]{1,128}\.png$/;

/**
 * True only for a Firebase Storage download URL of the owner's own drawing
 * "drawings/<firebaseId>/<name>.png" on the configured host and bucket. The text is compared as
 * sent, not as a URL parser would repair it, so a parser's leniency cannot let a variant through.
 */
export function isOwnDrawingUrl(url: string, owner: DrawingOwner): boolean {
  if (typeof url !== 'string' || url.length > DRAWING_URL_MAX_LENGTH) return false;
  const { bucket, emulatorHost } = owner.storage;
  if (!bucket || !owner.firebaseId || owner.firebaseId.includes('/')) return false;
  const origin = emulatorHost ? `http://${emulatorHost}` : PRODUCTION_ORIGIN;
  const prefix = `${origin}/v0/b/${encodeURIComponent(bucket)}/o/`;
  if (!url.startsWith(prefix)) return false;

  const rest = url.slice(prefix.length);
  const queryStart = rest.indexOf('?');
  if (queryStart < 0) return false;
  const encodedPath = rest.slice(0, queryStart);
  if (!ENCODED_PATH.test(encodedPath) || !DOWNLOAD_QUERY.test(rest.slice(queryStart + 1))) {
    return false;
  }
  const path = decoded(encodedPath);
  if (path === undefined) return false;
  const segments = path.split('/');
  return (
    segments.length === 3 &&
    segments[0] === 'drawings' &&
    segments[1] === owner.firebaseId &&
    FILE_NAME.test(segments[2] ?? '')
  );
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
