/*
 * Defines the dashboard's part of the store: its keys, action types, start values and reducer. An
 * action from sliceActions carries its value under a named payload field, and the reducer entry
 * for its type copies that field into one state key. The selectors read the same keys back, and
 * the thunks in dashboardActions are built on these actions.
 */
import type { Booster, Outfit } from '../account/records';
import { createAction, type Action } from '../shell/store/createAction';
import { handleActions } from '../shell/store/handleActions';
import { Tabs } from './Tabs';

/**
 * The selectors look the slice up under this key, so the root reducer has to mount it under the
 * same name.
 */
export const KEY_ROOT = 'dashboard';
export const KEY_REDUCER = KEY_ROOT;

export const KEY_ACTIVE_TAB_INDEX = 'active-tab-index';
export const KEY_INVENTORY_SELECTED_BOOSTER = 'inventory-selected-booster';
export const KEY_INVENTORY_SELECTED_OUTFIT = 'inventory-selected-outfit';
export const KEY_BOOSTER_TUTORIAL_VISIBLE = 'booster-tutorial-visible';

export const SET_ACTIVE_TAB_INDEX = 'SET_ACTIVE_TAB_INDEX';
export const SET_INVENTORY_SELECTED_BOOSTER = 'SET_INVENTORY_SELECTED_BOOSTER';
export const SET_INVENTORY_SELECTED_OUTFIT = 'SET_INVENTORY_SELECTED_OUTFIT';
export const SET_BOOSTER_TUTORIAL_VISIBLE = 'SET_BOOSTER_TUTORIAL_VISIBLE';

export interface DashboardState {
  /** A tab id, despite the key's name. */
  readonly [KEY_ACTIVE_TAB_INDEX]: string;
  readonly [KEY_INVENTORY_SELECTED_BOOSTER]?: Booster;
  readonly [KEY_INVENTORY_SELECTED_OUTFIT]?: Outfit;
  readonly [KEY_BOOSTER_TUTORIAL_VISIBLE]: boolean;
}

/**
 * The selected booster and outfit are left out, so both read as undefined, meaning no open panel.
 */
const initialState: DashboardState = {
  [KEY_ACTIVE_TAB_INDEX]: Tabs.PLAY,
  [KEY_BOOSTER_TUTORIAL_VISIBLE]: false,
};

/**
 * The payload field names here must match the strings given to replace below.
 */
export const sliceActions = {
  setActiveTabIndex: (activeTabIndex: string) =>
    createAction(SET_ACTIVE_TAB_INDEX, { activeTabIndex }),
  setSelectedBooster: (booster: Booster | undefined) =>
    createAction(SET_INVENTORY_SELECTED_BOOSTER, { booster }),
  setSelectedOutfit: (outfit: Outfit | undefined) =>
    createAction(SET_INVENTORY_SELECTED_OUTFIT, { outfit }),
  setBoosterTutorialVisible: (visible: boolean) =>
    createAction(SET_BOOSTER_TUTORIAL_VISIBLE, { visible }),
};

/**
 * Builds a reducer that overwrites one key and keeps the others. For 'shop', the payload {
 * activeTabIndex: 'shop' } becomes 'active-tab-index': 'shop' in a new state object. The field is
 * a plain string and the value is cast, so the compiler does not notice a misspelt field, which
 * would store undefined.
 */
const replace =
  <K extends keyof DashboardState>(key: K, field: string) =>
  (state: DashboardState, action: Action): DashboardState => ({
    ...state,
    [key]: action.payload[field] as DashboardState[K],
  });

export const reducer = handleActions<DashboardState>(
  {
    [SET_ACTIVE_TAB_INDEX]: replace(KEY_ACTIVE_TAB_INDEX, 'activeTabIndex'),
    [SET_INVENTORY_SELECTED_BOOSTER]: replace(KEY_INVENTORY_SELECTED_BOOSTER, 'booster'),
    [SET_INVENTORY_SELECTED_OUTFIT]: replace(KEY_INVENTORY_SELECTED_OUTFIT, 'outfit'),
    [SET_BOOSTER_TUTORIAL_VISIBLE]: replace(KEY_BOOSTER_TUTORIAL_VISIBLE, 'visible'),
  },
  initialState,
);
