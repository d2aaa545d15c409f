/*
 * Keeps texts in a Map in memory, which tests can seed, inspect or change directly through
 * `items`.
 */
import type { KeyValueStorage } from './types';

export interface FakeKeyValueStorage extends KeyValueStorage {
  readonly items: Map<string, string>;
  /** Makes every later call reject with this error. */
  failWith(error: Error | null): void;
}

export function createFakeKeyValueStorage(
  initial: Record<string, string> = {},
): FakeKeyValueStorage {
  const items = new Map(Object.entries(initial));
  let failure: Error | null = null;
  // Called first inside the async methods, so the throw becomes a rejection and a failed setItem
  // leaves the Map unchanged.
  const guard = () => {
    if (failure) throw failure;
  };
  return {
    items,
    failWith: (error) => {
      failure = error;
    },
    getItem: async (key) => {
      guard();
      // Only a missing key becomes null; a stored empty text is returned as it is.
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      guard();
      items.set(key, value);
    },
  };
}
