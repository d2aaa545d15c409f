export { actionCreators, refusalOf } from './dashboardActions';
export {
  KEY_ACTIVE_TAB_INDEX,
  KEY_BOOSTER_TUTORIAL_VISIBLE,
  KEY_INVENTORY_SELECTED_BOOSTER,
  KEY_INVENTORY_SELECTED_OUTFIT,
  KEY_REDUCER,
  KEY_ROOT,
  reducer,
  SET_ACTIVE_TAB_INDEX,
  SET_BOOSTER_TUTORIAL_VISIBLE,
  SET_INVENTORY_SELECTED_BOOSTER,
  SET_INVENTORY_SELECTED_OUTFIT,
  type DashboardState,
} from './dashboardSlice';
export { selectors } from './dashboardSelectors';
export { DashboardScreen } from './DashboardScreen';
export { HeaderBar, type HeaderBarProps } from './HeaderBar';
export { BoosterItem, type BoosterItemProps } from './boosters/BoosterItem';
export { TabView, Tabs, type TabId } from './TabView';
