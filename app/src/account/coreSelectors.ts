import type { AppState } from '../shell/assembly/rootReducer';
import {
  KEY_BOOSTERS,
  KEY_DRAWINGS,
  KEY_INVENTORY,
  KEY_OUTFITS,
  KEY_ROOT,
  KEY_USER,
} from './coreSlice';

// Each selector hands back the stored record itself, so it stays the same object until replaced;
// nothing here derives a new value that would need memoising.
const core = (state: AppState) => state[KEY_ROOT];

export const selectors = {
  user: (state: AppState) => core(state)[KEY_USER],
  outfits: (state: AppState) => core(state)[KEY_OUTFITS],
  inventory: (state: AppState) => core(state)[KEY_INVENTORY],
  boosters: (state: AppState) => core(state)[KEY_BOOSTERS],
  drawings: (state: AppState) => core(state)[KEY_DRAWINGS],
};
