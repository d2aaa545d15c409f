import type { AppState } from '../shell/assembly/rootReducer';
import {
  KEY_ACTIVE_TAB_INDEX,
  KEY_BOOSTER_TUTORIAL_VISIBLE,
  KEY_INVENTORY_SELECTED_BOOSTER,
  KEY_INVENTORY_SELECTED_OUTFIT,
  KEY_ROOT,
} from './dashboardSlice';

// Plain key reads hand back the stored value itself, so they need no memoising.
const dashboard = (state: AppState) => state[KEY_ROOT];

export const selectors = {
  activeTabIndex: (state: AppState) => dashboard(state)[KEY_ACTIVE_TAB_INDEX],
  inventorySelectedBooster: (state: AppState) => dashboard(state)[KEY_INVENTORY_SELECTED_BOOSTER],
  inventorySelectedOutfit: (state: AppState) => dashboard(state)[KEY_INVENTORY_SELECTED_OUTFIT],
  boosterTutorialVisible: (state: AppState) => dashboard(state)[KEY_BOOSTER_TUTORIAL_VISIBLE],
};
