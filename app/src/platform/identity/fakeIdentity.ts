import { NotSignedInError } from './identityErrors';
import type { GoogleTokens, Identity, IdentityUser, IdTokenResult } from './types';

export interface FakeIdentity extends Identity {
  /** Seconds of Unix time at which every later token expires. */
  setTokenExpiry(expSeconds: number | undefined): void;
  /** The forceRefresh argument of every getIdTokenResult call, in order. */
  readonly tokenRequests: readonly boolean[];
  /** Makes every later sign-in reject with this error; null to stop. */
  failSignInWith(error: Error | null): void;
  /** How many sign-in state listeners are subscribed now. */
  listenerCount(): number;
}

interface Account {
  uid: string;
  isAnonymous: boolean;
}

export class FakeIdentityError extends Error {
  constructor(readonly code: string) {
    super(`Identity refused: ${code}`);
    this.name = 'FakeIdentityError';
  }
}

// Accepts the same Google id tokens as the Auth emulator: JSON with a `sub`, or any other text.
function googleSubject({ idToken }: GoogleTokens): string {
  try {
    const parsed = JSON.parse(idToken) as { sub?: unknown };
    if (typeof parsed.sub === 'string' && parsed.sub !== '') return parsed.sub;
  } catch {
    // not JSON: the text itself names the account
  }
  if (idToken === '') throw new FakeIdentityError('auth/invalid-credential');
  return idToken;
}

/** An in-memory identity service that reports like Firebase Auth, for tests. */
export function createFakeIdentity(): FakeIdentity {
  const googleAccounts = new Map<string, Account>();
  const listeners = new Set<(user: IdentityUser | null) => void>();
  const tokenRequests: boolean[] = [];
  let current: Account | null = null;
  let nextUid = 1;
  let tokenSerial = 0;
  let cachedToken: string | null = null;
  let expSeconds: number | undefined = Math.floor(Date.now() / 1000) + 3600;
  let signInFailure: Error | null = null;

  const snapshot = (): IdentityUser | null =>
    current ? { uid: current.uid, isAnonymous: current.isAnonymous } : null;

  const become = (account: Account): IdentityUser => {
    const changed = current !== account;
    current = account;
    cachedToken = null;
    const user = snapshot() as IdentityUser;
    if (changed) listeners.forEach((listener) => listener(user));
    return user;
  };

  const guard = () => {
    if (signInFailure) throw signInFailure;
  };

  return {
    tokenRequests,
    listenerCount: () => listeners.size,
    setTokenExpiry: (value) => {
      expSeconds = value;
    },
    failSignInWith: (error) => {
      signInFailure = error;
    },
    onSignInStateChanged: (listener) => {
      listeners.add(listener);
      // Like Firebase, the first report comes after the subscription returns.
      queueMicrotask(() => {
        if (listeners.has(listener)) listener(snapshot());
      });
      return () => {
        listeners.delete(listener);
      };
    },
    currentUser: snapshot,
    signInAnonymously: async () => {
      guard();
      if (current?.isAnonymous) return snapshot() as IdentityUser;
      return become({ uid: `anon-${nextUid++}`, isAnonymous: true });
    },
    signInWithGoogle: async (tokens) => {
      guard();
      const subject = googleSubject(tokens);
      let account = googleAccounts.get(subject);
      if (!account) {
        account = { uid: `google-${nextUid++}`, isAnonymous: false };
        googleAccounts.set(subject, account);
      }
      return become(account);
    },
    linkWithGoogle: async (tokens) => {
      guard();
      if (!current) throw new NotSignedInError();
      const subject = googleSubject(tokens);
      const owner = googleAccounts.get(subject);
      if (owner && owner !== current) throw new FakeIdentityError('auth/credential-already-in-use');
      googleAccounts.set(subject, current);
      current.isAnonymous = false;
      return snapshot() as IdentityUser;
    },
    getIdTokenResult: async (forceRefresh): Promise<IdTokenResult> => {
      tokenRequests.push(forceRefresh);
      if (!current) throw new NotSignedInError();
      // Like the SDK: the cached token until a refresh is forced.
      if (forceRefresh || !cachedToken) {
        tokenSerial += 1;
        cachedToken = `fake-token-${current.uid}-${tokenSerial}`;
      }
      const claims = expSeconds === undefined ? {} : { exp: expSeconds };
      return { token: cachedToken, claims };
    },
  };
}
