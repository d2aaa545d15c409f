/*
 * Stands in for an identity whose code is not loaded yet. The asynchronous methods wait for one
 * shared load and then pass the call on.
 */
import type { Identity } from './types';

/**
 * Loads the identity service's code at its first use, so the first screen paints without it.
 * A failed load is tried again at the next use.
 */
export function createLazyIdentity(load: () => Promise<Identity>): Identity {
  let loading: Promise<Identity> | null = null;
  let loaded: Identity | null = null;
  const identity = (): Promise<Identity> => {
    // Uses that overlap share this promise, so they cause one load between them.
    loading ??= load().then(
      (ready) => (loaded = ready),
      (error: unknown) => {
        // Cleared before rethrowing: callers already waiting get the error, and the next use
        // starts a new load.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return {
    onSignInStateChanged(listener, onError) {
      let unsubscribe: (() => void) | null = null;
      let cancelled = false;
      identity().then(
        (ready) => {
          // Skipped when the caller unsubscribed during the load, since no inner unsubscribe
          // existed then.
          if (!cancelled) unsubscribe = ready.onSignInStateChanged(listener, onError);
        },
        (error: unknown) => {
          if (!cancelled) onError?.(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    // Answers null until the load is done, and does not start it.
    currentUser: () => loaded?.currentUser() ?? null,
    signInAnonymously: () => identity().then((ready) => ready.signInAnonymously()),
    signInWithGoogle: (tokens) => identity().then((ready) => ready.signInWithGoogle(tokens)),
    linkWithGoogle: (tokens) => identity().then((ready) => ready.linkWithGoogle(tokens)),
    getIdTokenResult: (forceRefresh) =>
      identity().then((ready) => ready.getIdTokenResult(forceRefresh)),
  };
}
