/**
 * @jest-environment-options {"customExportConditions": ["require", "react-native", "browser"]}
 */
import { getAuthToken } from '../../account/api/getAuthToken';
import { emulatorFirebaseSettings, requireAuthEmulator } from '../../testing/localStack';
import { withNodeFetch } from '../../testing/nodeFetch';
import { createFirebaseIdentity } from './createFirebaseIdentity';
import { describeIdentityContract } from './testing/identityContract';
import { restartFirebase } from './testing/restartFirebase';

// Under jest the phone build of Firebase Auth runs, with AsyncStorage as its persistence.
withNodeFetch();

beforeAll(requireAuthEmulator);
afterAll(() => restartFirebase({ reinstall: true }));

// A new install: nobody signed in. Accounts stay in the emulator, which other suites may share.
async function freshIdentity() {
  await restartFirebase({ reinstall: true });
  return createFirebaseIdentity(emulatorFirebaseSettings());
}

describeIdentityContract('Firebase Auth against the emulator', { fresh: freshIdentity });

describe('Firebase Auth against the emulator', () => {
  it('brings back the signed-in user after a restart', async () => {
    const identity = await freshIdentity();
    const user = await identity.signInAnonymously();
    await restartFirebase();
    const again = createFirebaseIdentity(emulatorFirebaseSettings());
    // The read is synchronous and comes before the kept user is restored, so null here means "not
    // known yet", not "signed out".
    expect(again.currentUser()).toBeNull();
    const first = await new Promise((resolve) => {
      // The first report comes once the restore has finished. Firebase calls the listener
      // asynchronously, so unsubscribe is already assigned when the listener uses it.
      const unsubscribe = again.onSignInStateChanged((reported) => {
        unsubscribe();
        resolve(reported);
      });
    });
    expect(first).toEqual(user);
    // The restored user can prove itself without signing in again.
    await expect(again.getIdTokenResult(true)).resolves.toMatchObject({
      token: expect.any(String),
    });
  });

  it('forgets the user when the app is installed anew', async () => {
    const identity = await freshIdentity();
    await identity.signInAnonymously();
    await restartFirebase({ reinstall: true });
    const again = createFirebaseIdentity(emulatorFirebaseSettings());
    // getIdTokenResult waits for the restore to finish, so this rejection shows that no user was
    // kept, not that the check came too early.
    await expect(again.getIdTokenResult(false)).rejects.toThrow('Nobody is signed in');
  });

  it('reuses the one Firebase app when asked twice in a run', async () => {
    const identity = await freshIdentity();
    const user = await identity.signInAnonymously();
    // The second call finds the existing app and its Auth, so the user is there at once, with no
    // restore to wait for.
    expect(createFirebaseIdentity(emulatorFirebaseSettings()).currentUser()).toEqual(user);
  });

  // Each row holds a label, the seconds of validity left and the force flags expected in call
  // order. At 29 s a plain read is followed by a forced one; at 31 s the plain read is enough.
  it.each([
    ['29 s', 29, [false, true]],
    ['31 s', 31, [false]],
  ])(
    'with %s of validity left a real token is refreshed only when needed',
    async (_l, left, calls) => {
      const identity = await freshIdentity();
      await identity.signInAnonymously();
      const { claims } = await identity.getIdTokenResult(false);
      const forced: boolean[] = [];
      const watched = {
        ...identity,
        // Records the flag and still asks the real identity, so a forced call fetches a real token
        // from the emulator.
        getIdTokenResult: (force: boolean) => {
          forced.push(force);
          return identity.getIdTokenResult(force);
        },
      };
      // The exp claim counts seconds and the clock milliseconds: with exp 1000 and 29 s left, now
      // answers 971000.
      const now = () => (Number(claims.exp) - left) * 1000;
      await expect(getAuthToken(watched, now)).resolves.toEqual(expect.any(String));
      expect(forced).toEqual(calls);
    },
  );
});
