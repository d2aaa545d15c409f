/*
 * Defines the account slice of the store: its keys, its action types, the setters that build
 * actions and the reducer that applies them. A setter puts its value into the payload under a
 * field name, and the reducer copies that field to one key of the state. No merging takes place,
 * so a caller has to pass the complete new value.
 */
import { createAction, type Action } from '../shell/store/createAction';
import { handleActions } from '../shell/store/handleActions';
import type { Booster, Drawing, Inventory, Outfit, User } from './records';

export const KEY_ROOT = 'core';
export const KEY_REDUCER = KEY_ROOT;

export const KEY_USER = 'user';
export const KEY_OUTFITS = 'outfits';
export const KEY_INVENTORY = 'inventory';
export const KEY_BOOSTERS = 'boosters';
export const KEY_DRAWINGS = 'drawings';

export const SET_USER = 'SET_USER';
export const SET_OUTFITS = 'SET_OUTFITS';
export const SET_INVENTORY = 'SET_INVENTORY';
export const SET_BOOSTERS = 'SET_BOOSTERS';
export const SET_DRAWINGS = 'SET_DRAWINGS';

export type RecordsById<R> = Readonly<Record<string, R>>;

/** The signed-in player; every key stays absent until its first answer arrives. */
export interface CoreState {
  readonly [KEY_USER]?: User;
  readonly [KEY_OUTFITS]?: RecordsById<Outfit>;
  readonly [KEY_INVENTORY]?: Inventory;
  readonly [KEY_BOOSTERS]?: RecordsById<Booster>;
  readonly [KEY_DRAWINGS]?: readonly Drawing[];
}

/**
 * Empty rather than filled with nulls, so a selector gives undefined for data that has not been
 * loaded.
 */
const initialState: CoreState = {};

/** The five setters, each replacing one key. */
export const sliceActions = {
  setUser: (user: User) => createAction(SET_USER, { user }),
  setOutfits: (outfits: RecordsById<Outfit>) => createAction(SET_OUTFITS, { outfits }),
  setInventory: (inventory: Inventory) => createAction(SET_INVENTORY, { inventory }),
  setBoosters: (boosters: RecordsById<Booster>) => createAction(SET_BOOSTERS, { boosters }),
  setDrawings: (drawings: readonly Drawing[]) => createAction(SET_DRAWINGS, { drawings }),
};

/**
 * The spread keeps the other keys by reference, so a new inventory leaves the user the same
 * object. The field must match the name used by the setter: the cast hides a mismatch from the
 * type checker, and undefined would be stored.
 */
const replace =
  <K extends keyof CoreState>(key: K, field: string) =>
  (state: CoreState, action: Action): CoreState => ({
    ...state,
    [key]: action.payload[field] as CoreState[K],
  });

export const reducer = handleActions<CoreState>(
  {
    [SET_USER]: replace(KEY_USER, 'user'),
    [SET_OUTFITS]: replace(KEY_OUTFITS, 'outfits'),
    [SET_INVENTORY]: replace(KEY_INVENTORY, 'inventory'),
    [SET_BOOSTERS]: replace(KEY_BOOSTERS, 'boosters'),
    [SET_DRAWINGS]: replace(KEY_DRAWINGS, 'drawings'),
  },
  initialState,
);
