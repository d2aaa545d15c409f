/*
 * Keeps the single flag that tells screens whether a rewarded video can be offered. The ads thunks
 * dispatch setAdLoaded, and the reducer copies the flag into a new state.
 */
import { createAction } from '../../shell/store/createAction';
import { handleActions } from '../../shell/store/handleActions';

export const KEY_ROOT = 'ads';
export const KEY_REDUCER = KEY_ROOT;
export const KEY_AD_LOADED = 'ad-loaded';

export const SET_AD_LOADED = 'SET_AD_LOADED';

export interface AdsState {
  /** A rewarded video is loaded and not yet shown. */
  readonly [KEY_AD_LOADED]: boolean;
}

const initialState: AdsState = { [KEY_AD_LOADED]: false };

export const setAdLoaded = (loaded: boolean) => createAction(SET_AD_LOADED, { loaded });

export const reducer = handleActions<AdsState>(
  {
    // Anything but a literal true, a missing value included, counts as not loaded.
    [SET_AD_LOADED]: (state, action) => ({
      ...state,
      [KEY_AD_LOADED]: action.payload.loaded === true,
    }),
  },
  initialState,
);
