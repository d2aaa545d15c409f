/**
 * @jest-environment-options {"customExportConditions": ["require", "react-native", "browser"]}
 */
import { createFirebaseIdentity } from '../platform/identity/createFirebaseIdentity';
import { createDevGoogleSignIn } from '../platform/identity/devGoogleAccountPicker/createDevGoogleSignIn';
import { devGoogleIdToken } from '../platform/identity/devGoogleAccountPicker/devGoogleAccounts';
import { DevGoogleSignInRequests } from '../platform/identity/devGoogleAccountPicker/DevGoogleSignInRequests';
import { restartFirebase } from '../platform/identity/testing/restartFirebase';
import { createAppStore } from '../shell/assembly/createAppStore';
import { createTestServices } from '../testing/createTestServices';
import {
  emulatorFirebaseSettings,
  requireAuthEmulator,
  startCoreServer,
  storageEmulatorHost,
  type CoreServerProcess,
} from '../testing/localStack';
import { withNodeFetch } from '../testing/nodeFetch';
import { CoreApi } from './api/CoreApi';
import { getAuthToken } from './api/getAuthToken';
import { actionCreators } from './coreActions';
import { selectors } from './coreSelectors';

// The whole account path with the real store, the real core server and the real Auth emulator.
withNodeFetch();

/**
 * Assigned in beforeAll once the emulator check has passed, so it is still undefined if that check
 * rejects; the teardown therefore reads it with ?. to avoid hiding the first error.
 */
let stack: CoreServerProcess;
beforeAll(async () => {
  await requireAuthEmulator();
  stack = await startCoreServer();
}, 30_000);
afterAll(async () => {
  await restartFirebase({ reinstall: true });
  await stack?.stop();
});
// Without the reinstall, an identity signed in by one test would still be there in the next, and
// the first getFirebaseUser would not answer null.
beforeEach(() => restartFirebase({ reinstall: true }));

// The emulator may be shared with suites running now: each run signs in with accounts of its own.
const runTag = Math.random().toString(36).slice(2, 8);
const email = (name: string) => `${name}-${runTag}@example.com`;

/** One run of the app: a new identity client, core client and store, as after a cold start. */
function startApp(pickGoogleAccount = email('player')) {
  // Everything in memory is built anew here, so a second startApp in one test shares with the
  // first just what Firebase stored on the device and what the servers hold.
  const identity = createFirebaseIdentity(emulatorFirebaseSettings());
  const now = () => Date.now();
  const coreApi = new CoreApi({
    baseUrl: stack.coreUrl,
    moorlithBaseUrl: stack.partnerUrl,
    // The token is asked of this run's identity at request time, not at construction, because
    // nobody is signed in yet when the client is built.
    getAuthToken: () => getAuthToken(identity, now),
    getLocale: () => 'en-GB',
  });
  // Stands where the account picker would be: it answers every request with one account.
  const requests = new DevGoogleSignInRequests();
  // Attached before any sign-in is dispatched, so a request finds a host to answer it. The
  // callback can be handed nothing pending, hence the ?. on it.
  requests.attachHost((pending) => pending?.answer(pickGoogleAccount));
  const googleSignIn = createDevGoogleSignIn(requests);
  const store = createAppStore(createTestServices({ identity, coreApi, googleSignIn, now }));
  return { store, identity, dispatch: store.dispatch, state: () => store.getState() };
}

/**
 * Looks for one known entry in outfits, boosters and inventory instead of comparing whole
 * catalogues. The ?? {} matters because Object.keys(undefined) would throw a TypeError, where an
 * empty object gives a readable failed expectation.
 */
function expectFilledSlice(state: ReturnType<ReturnType<typeof startApp>['state']>) {
  expect(Object.keys(selectors.outfits(state) ?? {})).toContain('outfit_default');
  expect(selectors.boosters(state)?.['color-red']?.color).toBe('#D32F2F');
  expect(selectors.inventory(state)?.outfitIds).toContain('outfit_default');
}

describe('the account path', () => {
  it('a guest signs in, meets a 401, registers and plays with the catalogue', async () => {
    const app = startApp();
    await expect(app.dispatch(actionCreators.getFirebaseUser())).resolves.toBeNull();
    // False means the identity signed in but has no player yet. The 401 behind it must not leave a
    // partial slice, which the next line checks.
    await expect(app.dispatch(actionCreators.loginAsGuestAndGetUser())).resolves.toBe(false);
    expect(app.state().core).toEqual({});

    // Spaces and lower case are deliberate input: '  new guest ' comes back as 'NEWGUEST'.
    await app.dispatch(actionCreators.register('  new guest '));
    const user = selectors.user(app.state());
    expect(user).toMatchObject({
      username: 'NEWGUEST',
      firebaseId: app.identity.currentUser()?.uid,
    });
    expect((user?.getXpInThisLevel() ?? 0) - (user?.xpUntilNextLevel ?? 0)).toBe(0);
    expectFilledSlice(app.state());
    expect(selectors.inventory(app.state())?.goldCount).toBe(500);

    const pirate = selectors.outfits(app.state())?.outfit_pirate;
    // Stops with a clear message if the entry is absent, and narrows the type so the claims below
    // take pirate without a cast.
    if (!pirate) throw new Error('The catalogue has no outfit_pirate');
    // The claim comes first so that the outfit is owned when it is equipped. Its price of 300
    // takes the starting 500 gold to 200.
    await app.dispatch(actionCreators.claimOutfit(pirate));
    expect(selectors.inventory(app.state())).toMatchObject({ goldCount: 200 });
    // Equipping shows up on the user record, not in the inventory, so the store must take over the
    // user the server returns.
    await app.dispatch(actionCreators.equipOutfit(pirate));
    expect(selectors.user(app.state())?.equippedOutfitId).toBe('outfit_pirate');

    // The core server keeps only download addresses of the player's own uploads.
    const drawingUrl = `http://${storageEmulatorHost()}/v0/b/demo-quilloon.appspot.com/o/drawings%2F${user?.firebaseId}%2Fa.png?alt=media`;
    await app.dispatch(actionCreators.saveDrawing(drawingUrl, 'a ship'));
    expect(selectors.drawings(app.state())?.map((d) => d.caption)).toEqual(['a ship']);

    await expect(app.dispatch(actionCreators.claimKVOSpecialItem('moor_fan'))).resolves.toBe(true);
    // A refused name resolves to false at the action, although CoreApi rejects when the partner
    // answers with a failure status.
    await expect(app.dispatch(actionCreators.claimKVOSpecialItem('nobody_1'))).resolves.toBe(false);
  });

  it('a returning Google player signing in again after a reinstall gets everything filled', async () => {
    const first = startApp(email('returning'));
    // This Google account is new in the run, so the sign-in finds no player and register has to
    // follow.
    await expect(first.dispatch(actionCreators.loginWithGoogleAndGetUser())).resolves.toBe(false);
    await first.dispatch(actionCreators.register('returner'));
    const playerId = selectors.user(first.state())?.id;

    // The device forgets the identity here while the servers keep the account and the player,
    // which leaves Google as the way back.
    await restartFirebase({ reinstall: true });
    const again = startApp(email('returning'));
    await expect(again.dispatch(actionCreators.getFirebaseUser())).resolves.toBeNull();
    await expect(again.dispatch(actionCreators.loginWithGoogleAndGetUser())).resolves.toBe(true);
    // An equal id shows that the old player was found and no second one was registered.
    expect(selectors.user(again.state())).toMatchObject({ id: playerId, username: 'RETURNER' });
    expectFilledSlice(again.state());
    expect(again.identity.currentUser()?.isAnonymous).toBe(false);
  });

  it('the signed-in identity survives a new store and a new identity client', async () => {
    const first = startApp();
    await first.dispatch(actionCreators.loginAsGuestAndGetUser());
    await first.dispatch(actionCreators.register('stayer'));
    const guest = first.identity.currentUser();

    // No reinstall this time: the stored identity has to survive while the clients and the store
    // are replaced.
    await restartFirebase();
    const again = startApp();
    // The core slice is not carried over between starts; it stays empty until the actions below
    // load it from the server.
    expect(again.state().core).toEqual({});
    await expect(again.dispatch(actionCreators.getFirebaseUser())).resolves.toEqual(guest);
    await expect(again.dispatch(actionCreators.checkLogin())).resolves.toBe(true);
    await again.dispatch(actionCreators.init());
    expect(selectors.user(again.state())?.username).toBe('STAYER');
    expectFilledSlice(again.state());
  });

  it('a guest who links Google keeps the player, and finds it again through Google', async () => {
    const first = startApp();
    await first.dispatch(actionCreators.loginAsGuestAndGetUser());
    await first.dispatch(actionCreators.register('linker'));
    const playerId = selectors.user(first.state())?.id;
    // Linking attaches Google to the signed-in guest instead of signing in as somebody else. The
    // token is made for the address the picker answers with after the reinstall, so both steps
    // meet the same account.
    await first.identity.linkWithGoogle({
      idToken: devGoogleIdToken(email('linker')),
      accessToken: '',
    });
    // True here means the guest's player is still reachable after the link.
    await expect(first.dispatch(actionCreators.checkLogin())).resolves.toBe(true);

    await restartFirebase({ reinstall: true });
    const again = startApp(email('linker'));
    await expect(again.dispatch(actionCreators.loginWithGoogleAndGetUser())).resolves.toBe(true);
    // The player was registered by the anonymous guest, so the same id through Google shows that
    // the link kept the Firebase identity it belongs to.
    expect(selectors.user(again.state())?.id).toBe(playerId);
  });
});
