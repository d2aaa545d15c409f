/** Local storage of small texts that survives restarts. */
export interface KeyValueStorage {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
}
