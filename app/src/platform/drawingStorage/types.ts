/** Where the players' finished drawings are kept as PNG files. */
export interface DrawingStorage {
  /**
   * Stores the PNG file, given as the base64 text of its bytes, at `path` with the content type
   * "image/png" (replacing one already there) and answers the file's download URL.
   */
  storePng(path: string, base64Png: string): Promise<string>;
  /** A new random UUID in lower-case hex with dashes, for a file name no one else takes. */
  getRandomUUID(): string;
}
