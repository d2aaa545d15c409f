/*
 * Combines the slice reducers into one root reducer and derives the state type from it. Each slice
 * module supplies its own key, so the place of a slice in the state is decided there.
 */
import { combineReducers, type Reducer as ReduxReducer, type UnknownAction } from 'redux';

import * as core from '../../account/coreSlice';
import * as dashboard from '../../dashboard/dashboardSlice';
import * as game from '../../match/state/gameSlice';
import * as modal from '../../modals/genericModal/modalSlice';
import * as modalView from '../../modals/messageModal/modalViewSlice';
import * as ads from '../../rewards/ads/adsSlice';
import * as levelUp from '../../rewards/levelUp/levelUpSlice';

// Our reducers take the richer Action record; redux only needs `type`.
const slice = <S>(reducer: (state: S | undefined, action: never) => S) =>
  reducer as unknown as ReduxReducer<S, UnknownAction>;

/**
 * The order of these entries is the order of the state's keys, which the store test compares.
 */
export const rootReducer = combineReducers({
  [core.KEY_REDUCER]: slice(core.reducer),
  [dashboard.KEY_REDUCER]: slice(dashboard.reducer),
  [ads.KEY_REDUCER]: slice(ads.reducer),
  [modal.KEY_REDUCER]: slice(modal.reducer),
  [game.KEY_REDUCER]: slice(game.reducer),
  [modalView.KEY_REDUCER]: slice(modalView.reducer),
  [levelUp.KEY_REDUCER]: slice(levelUp.reducer),
});

/**
 * Derived, so a slice added above shows up here by itself.
 */
export type AppState = ReturnType<typeof rootReducer>;
