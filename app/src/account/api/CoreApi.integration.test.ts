/*
 * Runs CoreApi against a real core server and partner server and checks both ends of a call: the
 * request that went over the wire and the record or error the caller gets. A recording proxy
 * stands in front of each server, and CoreApi is given the proxy addresses, so lastRequest can
 * read what was sent. Tests get their identities from newPlayer, which signs up a fresh anonymous
 * user and normally registers it, so gold, gems and drawings start from a known state. The servers
 * and proxies are shared by the tests, so a call must have settled before its request is read.
 */
import {
  requireAuthEmulator,
  signUpAnonymousUser,
  startCoreServer,
  storageEmulatorHost,
  type CoreServerProcess,
} from '../../testing/localStack';
import { withNodeFetch } from '../../testing/nodeFetch';
import { startRecordingProxy, type RecordingProxy } from '../../testing/recordingProxy';
import { Booster, Drawing, Inventory, Outfit, User } from '../records';
import { CoreApi } from './CoreApi';
import { HttpError } from '../../shell/http/HttpError';

withNodeFetch();

let stack: CoreServerProcess;
let core: RecordingProxy;
let partner: RecordingProxy;

// The order is fixed: the proxies need the addresses that startCoreServer returns, and sign-ups
// need the emulator.
beforeAll(async () => {
  await requireAuthEmulator();
  stack = await startCoreServer();
  core = await startRecordingProxy(stack.coreUrl);
  partner = await startRecordingProxy(stack.partnerUrl);
}, 30_000);

// The proxies close before the servers they forward to. The ?. keeps a failed setup from raising a
// second error here.
afterAll(async () => {
  await Promise.all([core?.close(), partner?.close()]);
  await stack?.stop();
});

/**
 * The token is kept beside the client so that a test can compare the Authorization header with the
 * exact value getAuthToken returned.
 */
interface Player {
  api: CoreApi;
  token: string;
  uid: string;
}

/**
 * Registration itself passes through the core proxy, so right after newPlayer the last recorded
 * request is POST /players/register. With register false the identity has a valid token but no
 * player, and user stays undefined.
 */
async function newPlayer({ register = true } = {}): Promise<Player & { user?: User }> {
  const { uid, idToken } = await signUpAnonymousUser();
  const api = new CoreApi({
    baseUrl: core.url,
    moorlithBaseUrl: partner.url,
    getAuthToken: async () => idToken,
    getLocale: () => 'de-AT',
  });
  // Part of the uid makes the name differ between players. The space is there for the server to
  // remove: uid "aB3xYz..." sends "player aB3xYz" and gets back "PLAYERAB3XYZ".
  const user = register ? await api.registerUser(`player ${uid.slice(0, 6)}`) : undefined;
  return { api, token: idToken, uid, user };
}

// The request the last call put on the wire, its JSON body parsed.
function lastRequest(proxy: RecordingProxy) {
  // Takes the newest entry, so it must be read before another call goes through the same proxy.
  const request = proxy.requests[proxy.requests.length - 1];
  if (!request) throw new Error('Nothing reached the server');
  // An empty body becomes undefined instead of being parsed, since JSON.parse('') throws. Tests
  // can then state that a request carried no body.
  return {
    method: request.method,
    path: request.path,
    authorization: request.headers.authorization,
    body: request.body === '' ? undefined : (JSON.parse(request.body) as unknown),
  };
}

/**
 * Turns a rejection into a plain value so that one expectation style covers both outcomes. A call
 * that wrongly succeeds yields its record, which then fails the HttpError check.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    (value) => value,
    (failure: unknown) => failure,
  );

describe('CoreApi against the core server', () => {
  it('registers with the token and locale in the body and no Authorization header', async () => {
    const { token, uid, user } = await newPlayer();
    // No call is made in between, so this is the registration sent by newPlayer. The undefined
    // authorization proves the token travels in the body alone.
    expect(lastRequest(core)).toEqual({
      method: 'POST',
      path: '/players/register',
      authorization: undefined,
      body: { username: `player ${uid.slice(0, 6)}`, token, locale: 'de-AT' },
    });
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({
      firebaseId: uid,
      username: `PLAYER${uid.slice(0, 6).toUpperCase()}`,
      level: 1,
      xpTotal: 0,
      equippedOutfitId: 'outfit_default',
    });
  });

  // The first three columns fill the test title and the expected request; the last two are the
  // call to make and the record class its answer must have.
  it.each([
    ['getMe', 'GET', '/players/me', (api: CoreApi) => api.getMe(), User],
    ['getOutfits', 'GET', '/outfits', (api: CoreApi) => api.getOutfits(), Outfit],
    ['getBoosters', 'GET', '/boosters', (api: CoreApi) => api.getBoosters(), Booster],
    ['getInventory', 'GET', '/inventory', (api: CoreApi) => api.getInventory(), Inventory],
    ['getMyDrawings', 'GET', '/drawings', (api: CoreApi) => api.getMyDrawings(), Drawing],
  ])('%s sends %s %s with the bearer token', async (_name, method, path, call, kind) => {
    const { api, token } = await newPlayer();
    const result = await call(api);
    expect(lastRequest(core)).toEqual({
      method,
      path,
      authorization: `Bearer ${token}`,
      body: undefined,
    });
    // A single record is wrapped in a list so that one loop serves both shapes of result.
    for (const record of Array.isArray(result) ? result : [result])
      expect(record).toBeInstanceOf(kind);
  });

  it('answers the catalogue as records in the server order', async () => {
    const { api, token } = await newPlayer();
    const [outfits, boosters] = await Promise.all([api.getOutfits(), api.getBoosters()]);
    // Asks the core server directly, past the proxy and CoreApi, so the expected order comes from
    // the server's own JSON and not from the code under test.
    const raw = async (path: string) => {
      const response = await fetch(`${stack.coreUrl}${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await response.json()) as { id: string }[]).map(({ id }) => id);
    };
    // Comparing the mapped arrays checks the order as well as the ids; a client that sorted or
    // regrouped the list would fail.
    expect(outfits.map((o) => o.id)).toEqual(await raw('/outfits'));
    expect(boosters.map((b) => b.id)).toEqual(await raw('/boosters'));
    expect(outfits.map((o) => o.id)).toContain('outfit_pirate');
    expect(outfits.find((o) => o.id === 'outfit_pirate')).toMatchObject({
      rarity: 'COMMON',
      costInGold: 300,
    });
    expect(boosters.find((b) => b.id === 'undo')).toMatchObject({ type: 'UNDO', title: 'Undo' });
  });

  it('claims and equips an outfit with its id in the path, unchanged', async () => {
    const { api, token } = await newPlayer();
    const inventory = await api.claimOutfit('outfit_pirate');
    // The undefined body matters: the path alone names the outfit.
    expect(lastRequest(core)).toEqual({
      method: 'POST',
      path: '/inventory/outfits/outfit_pirate/claim',
      authorization: `Bearer ${token}`,
      body: undefined,
    });
    expect(inventory).toBeInstanceOf(Inventory);
    expect(inventory.outfitIds).toContain('outfit_pirate');
    // A new player has 500 gold and the outfit costs 300, so 200 must remain.
    expect(inventory.goldCount).toBe(500 - 300);

    // Equipping follows the claim on the same player and answers with a User, where claiming
    // answers with an Inventory.
    const user = await api.equipOutfit('outfit_pirate');
    expect(lastRequest(core)).toMatchObject({
      method: 'PUT',
      path: '/inventory/outfits/outfit_pirate/equip',
    });
    expect(user).toBeInstanceOf(User);
    expect(user.equippedOutfitId).toBe('outfit_pirate');
  });

  it('keeps an id with a slash in one path segment', async () => {
    const { api } = await newPlayer();
    // encodeURIComponent turns each slash into %2F, so the path sent is
    // /inventory/outfits/outfit_pirate%2F..%2F..%2Fplayers%2Fme/claim. Left raw, the dots would be
    // resolved away and lead to a different route.
    const failure = await settle(api.claimOutfit('outfit_pirate/../../players/me'));
    expect(failure).toBeInstanceOf(HttpError);
    // The outfit route itself refused it: the id did not walk to another route.
    expect(failure).toMatchObject({ status: 404, body: { error: 'unknown_outfit' } });
  });

  // A new player holds 50 gems: the first gold pack is affordable, the rest are refused by price.
  it.each([
    ['claimGold1000', '/inventory/gold/1000', 200, (api: CoreApi) => api.claimGold1000()],
    ['claimGold5000', '/inventory/gold/5000', 402, (api: CoreApi) => api.claimGold5000()],
    ['claimGold10000', '/inventory/gold/10000', 402, (api: CoreApi) => api.claimGold10000()],
    [
      'claimRandomBooster',
      '/inventory/boosters/claimRandom',
      200,
      (api: CoreApi) => api.claimRandomBooster(),
    ],
    [
      'claimEnergyRefill',
      '/inventory/energy/refill',
      409,
      (api: CoreApi) => api.claimEnergyRefill(),
    ],
    [
      'claimEnergyUnlimited8h',
      '/inventory/energy/unlimited8h',
      200,
      (api: CoreApi) => api.claimEnergyUnlimited8h(),
    ],
    [
      'claimEnergyUnlimited48h',
      '/inventory/energy/unlimited48h',
      402,
      (api: CoreApi) => api.claimEnergyUnlimited48h(),
    ],
  ])('%s posts to %s and the caller sees %i', async (_name, path, status, call) => {
    // Every row gets its own player, so gems spent by one claim cannot change whether the next is
    // affordable.
    const { api, token } = await newPlayer();
    const outcome = await settle(call(api));
    // Checked before looking at the outcome, because a refused claim must have been sent in the
    // same form as an accepted one.
    expect(lastRequest(core)).toEqual({
      method: 'POST',
      path,
      authorization: `Bearer ${token}`,
      body: undefined,
    });
    if (status === 200) {
      expect(outcome).toBeInstanceOf(Inventory);
      // The successful rows are paid in gems, so fewer than the initial 50 must be left; the exact
      // prices are not fixed here.
      expect((outcome as Inventory).gemCount).toBeLessThan(50);
    } else {
      expect(outcome).toBeInstanceOf(HttpError);
      // 402 and 409 reach the caller as distinct statuses, so it can tell a lack of gems from
      // another refusal.
      expect((outcome as HttpError).status).toBe(status);
    }
  });

  it('saves a drawing and lists it', async () => {
    const { api, token, user, uid } = await newPlayer();
    // The core server keeps only download addresses of the player's own uploads.
    const drawingUrl = `http://${storageEmulatorHost()}/v0/b/demo-quilloon.appspot.com/o/drawings%2F${uid}%2F1.png?alt=media`;
    const saved = await api.saveDrawing(drawingUrl, 'a cat on a mat');
    expect(lastRequest(core)).toEqual({
      method: 'POST',
      path: '/drawings',
      authorization: `Bearer ${token}`,
      body: { drawingUrl, caption: 'a cat on a mat' },
    });
    expect(saved).toBeInstanceOf(Drawing);
    // The drawing belongs to the player's id on the core server, which is a different value from
    // the Firebase uid used in the upload path.
    expect(saved).toMatchObject({ playerId: user?.id, caption: 'a cat on a mat' });
    // The player is new, so the list must hold exactly the drawing just saved.
    expect((await api.getMyDrawings()).map((d) => d.id)).toEqual([saved.id]);
  });

  // Two players are registered because the token identifies the reporter while the body names the
  // reported one.
  it('reports a player with the reason and ignores the answer', async () => {
    const reporter = await newPlayer();
    const reported = await newPlayer();
    // The ?? '' just satisfies the type, since user is optional on newPlayer's result; both
    // players are registered here.
    await expect(
      reporter.api.reportPlayer(reported.user?.id ?? '', 'DRAWING'),
    ).resolves.toBeUndefined();
    expect(lastRequest(core)).toEqual({
      method: 'POST',
      path: '/reports',
      authorization: `Bearer ${reporter.token}`,
      body: { forPlayerId: reported.user?.id, reason: 'DRAWING' },
    });
  });

  it('carries the 401 of an identity without a player to the caller', async () => {
    // The token is genuine, so the 401 comes from the missing player and not from a bad token. Its
    // body code is what tells the two apart.
    const { api } = await newPlayer({ register: false });
    const failure = await settle(api.getMe());
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 401, body: { error: 'not_registered' } });
  });

  it('claims the free item on the partner server, without a token', async () => {
    const { api } = await newPlayer();
    await expect(api.claimKVOSpecialItem('moor_fan')).resolves.toMatchObject({ ok: true });
    // Read from the partner proxy, which shows that the claim went to the second base address. The
    // core token must not be sent there.
    expect(lastRequest(partner)).toEqual({
      method: 'POST',
      path: '/crossPromotions/quilloon/claimFreeItem',
      authorization: undefined,
      body: { username: 'moor_fan' },
    });
    // The partner's 404 rejects like any failure status; turning it into false is left to the
    // store action.
    await expect(api.claimKVOSpecialItem('NOBODY_HERE')).rejects.toMatchObject({ status: 404 });
  });
});
