/** Where the players' finished drawings are kept as PNG files. */
export interface DrawingStorage {
  /**
   * Stores the PNG file, given as the base64 text of its bytes, at `path` with the content type
   * "image/png" (replacing one already there) and answers the file's download URL.
   */
  storePng(path: string, base64Png: string): Promise<string>;
  /**
   * Loads what an upload needs ahead of it, so that one made later without a network fails only
   * on the network; never rejects.
   */
  prepare(): Promise<void>;
  /** A new random UUID in lower-case hex with dashes, for a file name no one else takes. */
  getRandomUUID(): string;
}
