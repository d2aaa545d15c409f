/*
 * Holds the thunks through which the app signs in, loads and changes the player's account. A
 * typical thunk calls the core API, waits for the answer and only then dispatches a slice setter,
 * so a failed request rejects to the caller and leaves the stored data as it was. The sign-in
 * thunks first establish an identity, then let checkLogin find out whether it has a player, and
 * load the catalogue with init only if it has. Services arrive as the third thunk argument, which
 * lets tests replace them.
 */
import type { IdentityUser } from '../platform/identity/types';
import { Logger } from '../shell/Logger';
import type { AppThunk } from '../shell/assembly/createAppStore';
import { hasHttpStatus } from '../shell/http/HttpError';
import { sliceActions, type RecordsById } from './coreSlice';
import type { Inventory, Outfit } from './records';

// A later record with the same id replaces an earlier one, as the catalogue intends.
function byId<R extends { readonly id?: string }>(
  kind: string,
  records: readonly R[],
): RecordsById<R> {
  // Entries keep the order of the records, and Object.fromEntries lets the last one win: ids o1,
  // o2, o1 give the keys o1, o2 with the third record under o1.
  const entries: [string, R][] = [];
  for (const record of records) {
    if (record.id === undefined) Logger.warn(`${kind} without an id left out of the catalogue`);
    else entries.push([record.id, record]);
  }
  return Object.freeze(Object.fromEntries(entries));
}

/**
 * Called before the API method, so an outfit without an id fails without a request being sent.
 */
function idOf(outfit: Outfit): string {
  if (outfit.id === undefined) throw new Error('This outfit has no id');
  return outfit.id;
}

const getFirebaseUser =
  (): AppThunk<Promise<IdentityUser | null>> => (_dispatch, _getState, services) =>
    new Promise((resolve, reject) => {
      // Set by the first report, whether user or error; later reports are ignored.
      let reported = false;
      let unsubscribe: (() => void) | null = null;
      // Runs once. If the report comes while onSignInStateChanged is still running, unsubscribe is
      // still null here and the optional call does nothing, so the check after the subscription
      // has to end it.
      const settle = (finish: () => void) => {
        if (reported) return;
        reported = true;
        finish();
        unsubscribe?.();
      };
      unsubscribe = services.identity.onSignInStateChanged(
        (user) => settle(() => resolve(user)),
        (error) => settle(() => reject(error)),
      );
      // The first report may have come before the subscription returned.
      if (reported) unsubscribe();
    });

const checkLogin =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { coreApi }) => {
    try {
      // The user is stored before true is returned, so a caller that sees true can already read
      // the player from the store.
      dispatch(sliceActions.setUser(await coreApi.getMe()));
      return true;
    } catch (failure) {
      // 401 means a signed-in identity without a registered player.
      if (hasHttpStatus(failure, 401)) return false;
      throw failure;
    }
  };

const init =
  (): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    // The requests run side by side, and the first failure rejects the whole step before any
    // dispatch, so the catalogue is never stored in part.
    const [outfits, inventory, boosters] = await Promise.all([
      coreApi.getOutfits(),
      coreApi.getInventory(),
      coreApi.getBoosters(),
    ]);
    // Three separate dispatches, so a subscriber can see the new outfits while the inventory is
    // still the old one; the inventory comes last, when the records its ids refer to are in place.
    dispatch(sliceActions.setOutfits(byId('Outfit', outfits)));
    dispatch(sliceActions.setBoosters(byId('Booster', boosters)));
    dispatch(sliceActions.setInventory(inventory));
  };

const checkLoginThenInit = (): AppThunk<Promise<boolean>> => async (dispatch) => {
  // False is a normal result here: the identity is signed in but still has to register, and init
  // is left for register to run.
  const registered = await dispatch(checkLogin());
  if (registered) await dispatch(init());
  return registered;
};

const loginWithGoogleAndGetUser =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { googleSignIn, identity }) => {
    // Configuration and the Play services check come before signIn, so a device without them fails
    // before any account choice is shown.
    googleSignIn.configure();
    if (!(await googleSignIn.hasPlayServices())) {
      throw new Error('Google Play services are not available on this device');
    }
    const tokens = await googleSignIn.signIn();
    await identity.signInWithGoogle(tokens);
    return dispatch(checkLoginThenInit());
  };

const loginAsGuestAndGetUser =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { identity }) => {
    await identity.signInAnonymously();
    return dispatch(checkLoginThenInit());
  };

const register =
  (username: string): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    // Stored before init runs, so if the catalogue fails the action rejects but the new player
    // remains in the store.
    dispatch(sliceActions.setUser(await coreApi.registerUser(username)));
    await dispatch(init());
  };

const getMe =
  (): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    dispatch(sliceActions.setUser(await coreApi.getMe()));
  };

const changeUsername =
  (username: string): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    dispatch(sliceActions.setUser(await coreApi.changeUsername(username)));
  };

// Linking keeps the uid, so the player on the core server stays the same; answers isAnonymous.
const linkWithGoogle =
  (): AppThunk<Promise<boolean>> =>
  async (_dispatch, _getState, { googleSignIn, identity }) => {
    googleSignIn.configure();
    const tokens = await googleSignIn.signIn();
    return (await identity.linkWithGoogle(tokens)).isAnonymous;
  };

const isAnonymous =
  (): AppThunk<boolean> =>
  (_dispatch, _getState, { identity }) =>
    identity.currentUser()?.isAnonymous ?? false;

const getMyDrawings =
  (): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    dispatch(sliceActions.setDrawings(await coreApi.getMyDrawings()));
  };

const getInventory =
  (): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    dispatch(sliceActions.setInventory(await coreApi.getInventory()));
  };

const setInventory =
  (inventory: Inventory): AppThunk =>
  async (dispatch) => {
    dispatch(sliceActions.setInventory(inventory));
  };

const equipOutfit =
  (outfit: Outfit): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    dispatch(sliceActions.setUser(await coreApi.equipOutfit(idOf(outfit))));
  };

const claimOutfit =
  (outfit: Outfit): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    // The inner await finishes first; the server's answer is the whole inventory and goes through
    // the setInventory thunk, not straight to the slice setter.
    dispatch(setInventory(await coreApi.claimOutfit(idOf(outfit))));
  };

/**
 * Names of API methods that take no arguments and answer with an inventory; claim calls them by
 * name, so a new entry needs a method of that shape.
 */
type InventoryClaim =
  | 'claimRandomBooster'
  | 'claimEnergyRefill'
  | 'claimEnergyUnlimited8h'
  | 'claimEnergyUnlimited48h'
  | 'claimGold1000'
  | 'claimGold5000'
  | 'claimGold10000';

// Every claim is priced and performed by the server, which answers with the whole new inventory.
const claim =
  (name: InventoryClaim) =>
  (): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    dispatch(setInventory(await coreApi[name]()));
  };

const saveDrawing =
  (drawingUrl: string, caption: string): AppThunk =>
  async (dispatch, _getState, { coreApi }) => {
    // The list is fetched again only after the save has succeeded. If that fetch fails, this
    // action rejects although the drawing has been saved.
    await coreApi.saveDrawing(drawingUrl, caption);
    await dispatch(getMyDrawings());
  };

const reportPlayer =
  (forPlayerId: string, reason: string): AppThunk =>
  async (_dispatch, _getState, { coreApi }) => {
    await coreApi.reportPlayer(forPlayerId, reason);
  };

// The cross-promotion screen shows its own error text, so every failure becomes false.
const claimKVOSpecialItem =
  (username: string): AppThunk<Promise<boolean>> =>
  async (_dispatch, _getState, { coreApi }) => {
    try {
      // The await has to stay inside the try, or a rejection would escape the catch and reach the
      // screen.
      await coreApi.claimKVOSpecialItem(username);
      return true;
    } catch {
      return false;
    }
  };

export const actionCreators = {
  getFirebaseUser,
  checkLogin,
  init,
  loginWithGoogleAndGetUser,
  loginAsGuestAndGetUser,
  register,
  getMe,
  changeUsername,
  linkWithGoogle,
  isAnonymous,
  getMyDrawings,
  getInventory,
  setInventory,
  equipOutfit,
  claimOutfit,
  claimRandomBooster: claim('claimRandomBooster'),
  claimEnergyRefill: claim('claimEnergyRefill'),
  claimEnergyUnlimited8h: claim('claimEnergyUnlimited8h'),
  claimEnergyUnlimited48h: claim('claimEnergyUnlimited48h'),
  claimGold1000: claim('claimGold1000'),
  claimGold5000: claim('claimGold5000'),
  claimGold10000: claim('claimGold10000'),
  saveDrawing,
  reportPlayer,
  claimKVOSpecialItem,
};
