/*
 * Registers a Jest suite that checks an Identity through its interface alone, so different
 * implementations can be held to the same behaviour. Before each test a new tag is made and the
 * harness supplies a client; the account helper reads that tag, so it yields usable accounts only
 * while a test runs. Tests of reporting subscribe first, act, then wait for the listener's reports
 * to arrive.
 */
import { NotSignedInError } from '../identityErrors';
import type { GoogleTokens, Identity, IdentityUser } from '../types';
import { devGoogleIdToken } from '../devGoogleAccountPicker/devGoogleAccounts';

export interface IdentityHarness {
  /** A new client with nobody signed in. */
  fresh(): Promise<Identity>;
}

// The emulator may be shared with other suites running now, so every test uses its own accounts.
const runTag = Math.random().toString(36).slice(2, 8);
/**
 * Module-level, so the number keeps rising even if several implementations are described in one
 * process.
 */
let run = 0;
let tag = '';
const google = (name: string): GoogleTokens => ({
  idToken: devGoogleIdToken(`${name}-${tag}@example.com`),
  accessToken: '',
});

// Reports arrive asynchronously; wait until the listener has seen `count` of them.
async function reports(identity: Identity, count: number, act: () => Promise<unknown>) {
  const seen: (IdentityUser | null)[] = [];
  // Subscribing before acting is what lets the initial report be seen as well.
  const unsubscribe = identity.onSignInStateChanged((user) => seen.push(user));
  await act();
  // Polls for up to 100 rounds of 10 ms, about a second. On running out it returns what arrived,
  // and the caller's comparison fails.
  for (let i = 0; i < 100 && seen.length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  unsubscribe();
  return seen;
}

/** What every Identity must do; run against the fake and the real service, so the fake cannot lie. */
export function describeIdentityContract(name: string, harness: IdentityHarness): void {
  describe(`${name}: the identity contract`, () => {
    let identity: Identity;
    beforeEach(async () => {
      run += 1;
      tag = `${runTag}-${run}`;
      identity = await harness.fresh();
    });

    it('reports nobody first, then the guest who signs in', async () => {
      let guest: IdentityUser | undefined;
      const seen = await reports(identity, 2, async () => {
        // Gives the initial null report time to go out. The fake reports the state at delivery, so
        // signing in at once would make the first report the guest.
        await new Promise((resolve) => setTimeout(resolve, 20));
        guest = await identity.signInAnonymously();
      });
      expect(seen).toEqual([null, { uid: guest?.uid, isAnonymous: true }]);
      expect(guest?.uid).toEqual(expect.any(String));
      expect(identity.currentUser()).toEqual(guest);
    });

    it('keeps the same guest when a guest signs in again', async () => {
      const first = await identity.signInAnonymously();
      expect(await identity.signInAnonymously()).toEqual(first);
    });

    it('signs a Google account in as the same user each time, and another as another', async () => {
      const alice = await identity.signInWithGoogle(google('alice'));
      expect(alice.isAnonymous).toBe(false);
      // Moves away from alice, so the next Google sign-in has to find her account again rather
      // than keep the current user.
      await identity.signInAnonymously();
      expect(await identity.signInWithGoogle(google('ALICE'))).toEqual(alice);
      const bob = await identity.signInWithGoogle(google('bob'));
      expect(bob.uid).not.toBe(alice.uid);
    });

    it('linking Google keeps the guest uid and clears the anonymous flag', async () => {
      const guest = await identity.signInAnonymously();
      const linked = await identity.linkWithGoogle(google('carol'));
      expect(linked).toEqual({ uid: guest.uid, isAnonymous: false });
      expect(identity.currentUser()).toEqual(linked);
      // A new guest replaces the linked user; the Google account still leads back to it.
      await identity.signInAnonymously();
      expect(await identity.signInWithGoogle(google('carol'))).toEqual(linked);
    });

    it('refuses to link a Google account that belongs to another user', async () => {
      await identity.signInWithGoogle(google('dave'));
      // The account must belong to someone other than the current user; the fake accepts linking
      // an account its own user already holds.
      const guest = await identity.signInAnonymously();
      await expect(identity.linkWithGoogle(google('dave'))).rejects.toMatchObject({
        code: 'auth/credential-already-in-use',
      });
      // A refused link must leave the guest signed in and still anonymous.
      expect(identity.currentUser()).toEqual(guest);
    });

    it('hands out a token with an expiry only while someone is signed in', async () => {
      await expect(identity.getIdTokenResult(false)).rejects.toBeInstanceOf(NotSignedInError);
      await identity.signInAnonymously();
      const cached = await identity.getIdTokenResult(false);
      expect(cached.token).toEqual(expect.any(String));
      expect(Number(cached.claims.exp)).toBeGreaterThan(Date.now() / 1000);
      expect((await identity.getIdTokenResult(false)).token).toBe(cached.token);
      const forced = await identity.getIdTokenResult(true);
      expect(forced.token).toEqual(expect.any(String));
      // Equality is allowed because expiry counts whole seconds, and the fake's expiry stays fixed
      // across refreshes.
      expect(Number(forced.claims.exp)).toBeGreaterThanOrEqual(Number(cached.claims.exp));
    });

    it('stops reporting to a listener that unsubscribed', async () => {
      const seen: (IdentityUser | null)[] = [];
      const unsubscribe = identity.onSignInStateChanged((user) => seen.push(user));
      // Unsubscribes before the initial report is delivered, so even that null must not arrive.
      unsubscribe();
      await identity.signInAnonymously();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toEqual([]);
    });
  });
}
