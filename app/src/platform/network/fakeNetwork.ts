/*
 * An in-memory network driven by hand: `change` updates the online flag first, then calls the
 * listeners synchronously.
 */
import type { Network, NetworkChange } from './types';

export interface FakeNetwork extends Network {
  /** The device reports a change; listeners hear it at once. */
  change(change: NetworkChange): void;
  readonly listenerCount: number;
}

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<(change: NetworkChange) => void>();
  let online = true;
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(change) {
      // A return to the foreground says nothing about the link, so the flag keeps its value.
      if (change !== 'foreground') online = change === 'online';
      // Iterates over a copy, so a listener added during the round waits for the next change.
      for (const listener of [...listeners]) listener(change);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
