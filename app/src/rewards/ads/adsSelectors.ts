import type { AppState } from '../../shell/assembly/rootReducer';
import { KEY_AD_LOADED, KEY_ROOT } from './adsSlice';

export const selectors = {
  /** Offers to double an award are shown only while this is true. */
  adLoaded: (state: AppState): boolean => state[KEY_ROOT][KEY_AD_LOADED],
};
