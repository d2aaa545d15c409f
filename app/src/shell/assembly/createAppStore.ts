/*
 * Builds the Redux store from the root reducer and two middlewares: the thunk one hands the
 * services to each dispatched function as third argument, and the logger passes actions on
 * unlogged, its predicate being false.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';

import type { AppServices } from './AppServices';
import type { Action } from '../store/createAction';
import { createLogger } from './createLogger';
import { rootReducer, type AppState } from './rootReducer';

export type AppDispatch = ThunkDispatch<AppState, AppServices, Action>;
export type AppThunk<R = Promise<void>> = (
  dispatch: AppDispatch,
  getState: () => AppState,
  services: AppServices,
) => R;

/**
 * A slice missing from preloadedState reaches its reducer as undefined and so starts from its
 * initial state.
 */
export function createAppStore(services: AppServices, preloadedState?: Partial<AppState>) {
  const store = createStore(
    rootReducer,
    preloadedState as AppState | undefined,
    applyMiddleware(
      withExtraArgument<AppState, Action, AppServices>(services),
      createLogger({ predicate: () => false }),
    ),
  );
  return store as typeof store & { dispatch: AppDispatch };
}
