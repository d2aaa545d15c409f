/*
 * Checks what the account actions write to the store and how their promises settle, above all when
 * a request fails. A test scripts answers by method and path, dispatches one action and then reads
 * the state through the selectors or compares the slice with the one taken before. Comparing with
 * toBe is deliberate: the reducer builds a new slice object on a write, so the same object means
 * that nothing was dispatched to it. Identity and Google sign-in are fakes made afresh by setUp.
 */
import { createFakeGoogleSignIn } from '../platform/identity/fakeGoogleSignIn';
import { createFakeIdentity } from '../platform/identity/fakeIdentity';
import { GoogleSignInCancelledError } from '../platform/identity/identityErrors';
import { createAppStore } from '../shell/assembly/createAppStore';
import type { AppState } from '../shell/assembly/rootReducer';
import { createTestServices } from '../testing/createTestServices';
import { withNodeFetch } from '../testing/nodeFetch';
import { unreachableUrl, withScriptedServer } from '../testing/scriptedServer';
import { CoreApi } from './api/CoreApi';
import { HttpError } from '../shell/http/HttpError';
import { actionCreators } from './coreActions';
import { selectors } from './coreSelectors';
import { Inventory, Outfit, User } from './records';

// The real client and store against a stand-in server that gives the answers under test.
withNodeFetch();

const server = withScriptedServer();

/**
 * The body of a player answer; the tests pass the same object to the User constructor to get the
 * record they expect.
 */
const USER = { id: 'p1', firebaseId: 'f1', username: 'ANNA', tag: 1001, level: 1 };
const INVENTORY = { goldCount: 500, gemCount: 50, outfitIds: ['outfit_default'], boosterIds: [] };
const OUTFITS = [{ id: 'outfit_default', rarity: 'COMMON', fileName: 'outfit_default' }];
const BOOSTERS = [{ id: 'undo', rarity: 'RARE', type: 'UNDO' }];

/**
 * Scripts the three requests that init sends. A test that wants one of them to fail or differ
 * calls this first and then answers that route again, so the later answer has to win.
 */
function answerCatalogue() {
  server().answer('GET /outfits', { status: 200, body: OUTFITS });
  server().answer('GET /inventory', { status: 200, body: INVENTORY });
  server().answer('GET /boosters', { status: 200, body: BOOSTERS });
}

/**
 * Both base addresses of the client point to the same place, so one scripted server plays the core
 * server and the cross-promotion partner. The store and the client share one fake identity, which
 * means that a sign-in on the returned identity also decides the token the client sends.
 */
function setUp(preloaded?: Partial<AppState>, baseUrl = server().url) {
  const identity = createFakeIdentity();
  const googleSignIn = createFakeGoogleSignIn();
  const coreApi = new CoreApi({
    baseUrl,
    moorlithBaseUrl: baseUrl,
    // Takes the current token without the expiry check of the account's own getAuthToken, so no
    // refresh plays a part in these tests.
    getAuthToken: async () => (await identity.getIdTokenResult(false)).token,
    getLocale: () => 'en-US',
  });
  const store = createAppStore(createTestServices({ identity, googleSignIn, coreApi }), preloaded);
  return { store, identity, googleSignIn };
}

// A slice already holding answers of earlier requests, to see what a failing action leaves.
const earlier = () => ({
  core: {
    user: new User({ id: 'old' }),
    outfits: { old: new Outfit({ id: 'old' }) },
    boosters: {},
    inventory: new Inventory({ goldCount: 1 }),
  },
});

describe('checkLogin', () => {
  it('stores the player and says yes for a registered identity', async () => {
    const { store, identity } = setUp();
    await identity.signInAnonymously();
    server().answer('GET /players/me', { status: 200, body: USER });
    await expect(store.dispatch(actionCreators.checkLogin())).resolves.toBe(true);
    expect(selectors.user(store.getState())).toEqual(new User(USER));
  });

  it('says no and keeps the user for a 401', async () => {
    const { store, identity } = setUp(earlier());
    await identity.signInAnonymously();
    // Taken after the sign-in and just before the action, so a difference could only come from the
    // action itself.
    const before = store.getState().core;
    server().answer('GET /players/me', { status: 401, body: { error: 'not_registered' } });
    await expect(store.dispatch(actionCreators.checkLogin())).resolves.toBe(false);
    expect(store.getState().core).toBe(before);
  });

  // Only 401 is read as "no player yet"; these statuses must reach the caller as errors, or a
  // server outage would look like an unregistered player.
  it.each([403, 500, 503])('passes a %i on and keeps the user', async (status) => {
    const { store, identity } = setUp(earlier());
    await identity.signInAnonymously();
    const before = store.getState().core;
    server().answer('GET /players/me', { status, body: { error: 'x', message: 'no' } });
    await expect(store.dispatch(actionCreators.checkLogin())).rejects.toMatchObject({ status });
    expect(store.getState().core).toBe(before);
  });
});

describe('init', () => {
  it('fills outfits, boosters and inventory in that order, after all three answered', async () => {
    const { store, identity } = setUp();
    await identity.signInAnonymously();
    answerCatalogue();
    const changes: string[] = [];
    // Moves along with each notification, so a change is measured against the previous state and
    // not against the start.
    let last = store.getState().core;
    store.subscribe(() => {
      const now = store.getState().core;
      // Records the keys whose value is a different object than before. Each setter replaces one
      // key and keeps the others by reference, so one dispatch adds one name to the list.
      changes.push(
        ...Object.keys(now).filter(
          (key) => now[key as keyof typeof now] !== last[key as keyof typeof last],
        ),
      );
      last = now;
    });
    await store.dispatch(actionCreators.init());
    // The slice starts empty and init dispatches three setters, so the order of names here is the
    // order of the dispatches, not that of the requests, where inventory comes second.
    expect(changes).toEqual(['outfits', 'boosters', 'inventory']);
    const state = store.getState();
    expect(selectors.outfits(state)).toEqual({ outfit_default: new Outfit(OUTFITS[0]) });
    expect(selectors.boosters(state)?.undo?.title).toBe('Undo');
    expect(selectors.inventory(state)).toEqual(new Inventory(INVENTORY));
  });

  it('keeps the later of two outfits with the same id', async () => {
    const { store, identity } = setUp();
    await identity.signInAnonymously();
    answerCatalogue();
    server().answer('GET /outfits', {
      status: 200,
      body: [
        { id: 'o1', fileName: 'first' },
        { id: 'o2', fileName: 'other' },
        { id: 'o1', fileName: 'second' },
      ],
    });
    await store.dispatch(actionCreators.init());
    const outfits = selectors.outfits(store.getState()) ?? {};
    // The repeated id overwrites the value but keeps its first position, so o1 still comes before
    // o2 while its fileName is that of the third record.
    expect(Object.keys(outfits)).toEqual(['o1', 'o2']);
    expect(outfits.o1?.fileName).toBe('second');
  });

  it.each(['GET /outfits', 'GET /inventory', 'GET /boosters'])(
    'dispatches nothing when %s fails',
    async (failing) => {
      const { store, identity } = setUp(earlier());
      await identity.signInAnonymously();
      answerCatalogue();
      // Replaces the good answer scripted just above for this one route; the other two still
      // succeed, which shows that their results are dropped too.
      server().answer(failing, { status: 500, body: { error: 'internal', message: 'down' } });
      const before = store.getState().core;
      await expect(store.dispatch(actionCreators.init())).rejects.toBeInstanceOf(HttpError);
      expect(store.getState().core).toBe(before);
    },
  );

  it('dispatches nothing when an answer is malformed', async () => {
    const { store, identity } = setUp(earlier());
    await identity.signInAnonymously();
    answerCatalogue();
    // The status is 200, so the failure comes from reading the body and not from the HTTP status.
    server().answer('GET /boosters', { status: 200, body: { not: 'a list' } });
    const before = store.getState().core;
    await expect(store.dispatch(actionCreators.init())).rejects.toThrow('Expected a JSON list');
    expect(store.getState().core).toBe(before);
  });
});

describe('signing in', () => {
  it('a cancelled Google sign-in fails before anything changes', async () => {
    const { store, identity, googleSignIn } = setUp();
    googleSignIn.nextOutcome('cancel');
    const before = store.getState();
    await expect(store.dispatch(actionCreators.loginWithGoogleAndGetUser())).rejects.toBeInstanceOf(
      GoogleSignInCancelledError,
    );
    // The list ends at signIn: the cancellation rejects there, so the identity is never handed any
    // tokens and no player is requested.
    expect(googleSignIn.calls).toEqual(['configure', 'hasPlayServices', 'signIn']);
    expect(identity.currentUser()).toBeNull();
    expect(store.getState()).toBe(before);
  });

  it('stops before the account choice on a device without Google Play services', async () => {
    const { store, googleSignIn } = setUp();
    googleSignIn.setPlayServices(false);
    await expect(store.dispatch(actionCreators.loginWithGoogleAndGetUser())).rejects.toThrow(
      'Google Play services',
    );
    // No signIn call in the list means the player was not asked to choose an account.
    expect(googleSignIn.calls).toEqual(['configure', 'hasPlayServices']);
  });

  it('a new guest without a player gets false and an untouched slice', async () => {
    const { store, identity } = setUp();
    server().answer('GET /players/me', { status: 401, body: { error: 'not_registered' } });
    await expect(store.dispatch(actionCreators.loginAsGuestAndGetUser())).resolves.toBe(false);
    expect(identity.currentUser()?.isAnonymous).toBe(true);
    // The guest exists at the identity provider, but the 401 makes checkLogin answer false, and
    // init is then skipped, so no key has been written.
    expect(store.getState().core).toEqual({});
  });

  it('getFirebaseUser answers with the first report and stops listening', async () => {
    const { store, identity } = setUp();
    // Nobody is signed in yet, and null is a valid first report rather than an error or a reason
    // to keep waiting.
    await expect(store.dispatch(actionCreators.getFirebaseUser())).resolves.toBeNull();
    const guest = await identity.signInAnonymously();
    await expect(store.dispatch(actionCreators.getFirebaseUser())).resolves.toEqual(guest);
    // Both calls above subscribed, so a count of zero shows that each of them also unsubscribed.
    expect(identity.listenerCount()).toBe(0);
  });
});

describe('register', () => {
  it('keeps the new user when the catalogue then fails', async () => {
    const { store, identity } = setUp();
    await identity.signInAnonymously();
    server().answer('POST /players/register', { status: 201, body: USER });
    answerCatalogue();
    // Fails one of init's three requests after the registration itself has succeeded, so the user
    // is already stored when the rejection arrives.
    server().answer('GET /inventory', { status: 503, body: { error: 'down', message: 'later' } });
    await expect(store.dispatch(actionCreators.register('anna'))).rejects.toMatchObject({
      status: 503,
    });
    expect(selectors.user(store.getState())?.id).toBe('p1');
    // The outfits were answered with 200, yet they are missing because init stores nothing until
    // all three requests have succeeded.
    expect(selectors.outfits(store.getState())).toBeUndefined();
  });
});

describe('claimKVOSpecialItem', () => {
  const ROUTE = 'POST /crossPromotions/quilloon/claimFreeItem';

  it.each([
    ['accepted', 200, true],
    ['refused', 404, false],
    ['failing', 500, false],
  ])('a claim the partner answers as %s (%i) gives %s', async (_case, status, accepted) => {
    const { store } = setUp();
    server().answer(ROUTE, { status, body: {} });
    await expect(store.dispatch(actionCreators.claimKVOSpecialItem('moor_fan'))).resolves.toBe(
      accepted,
    );
  });

  it('turns an unreachable partner into false', async () => {
    // No server listens at this address, so the request fails without any HTTP status, unlike the
    // 404 and 500 cases above.
    const { store } = setUp(undefined, await unreachableUrl());
    await expect(store.dispatch(actionCreators.claimKVOSpecialItem('moor_fan'))).resolves.toBe(
      false,
    );
  });
});

describe('actions that write one key', () => {
  it('a failed claim leaves the inventory as it was', async () => {
    const { store, identity } = setUp(earlier());
    await identity.signInAnonymously();
    server().answer('POST /inventory/gold/5000', {
      status: 402,
      body: { error: 'not_enough_gems' },
    });
    // The slice holds an inventory with one gold coin from earlier(), which would show a write
    // made before the server had agreed.
    const before = store.getState().core;
    await expect(store.dispatch(actionCreators.claimGold5000())).rejects.toMatchObject({
      status: 402,
    });
    expect(store.getState().core).toBe(before);
  });

  it('setInventory replaces the inventory without a request', async () => {
    const { store } = setUp(earlier());
    // Counted before the dispatch and compared afterwards, so the check does not depend on how
    // many requests the server has already seen.
    const hits = server().hits.length;
    const inventory = new Inventory({ goldCount: 42 });
    await store.dispatch(actionCreators.setInventory(inventory));
    // Compared with toBe because the selector hands back the very record that was dispatched, not
    // a copy.
    expect(selectors.inventory(store.getState())).toBe(inventory);
    expect(selectors.user(store.getState())?.id).toBe('old');
    expect(server().hits.length).toBe(hits);
  });

  it('equipping an outfit without an id fails without a request', async () => {
    const { store, identity } = setUp();
    await identity.signInAnonymously();
    const hits = server().hits.length;
    // The missing id throws inside an async thunk, so it arrives as a rejected promise and not as
    // an exception from dispatch.
    await expect(store.dispatch(actionCreators.equipOutfit(new Outfit({})))).rejects.toThrow(
      'no id',
    );
    expect(server().hits.length).toBe(hits);
  });
});
