import { gameActions, selectors } from '../../match/state';
import type { AppThunk } from '../../shell/assembly/createAppStore';

// The selection is the match's: it lives in the `game` slice, which the next join reads.
export const gameSelectors = {
  equippedBoosterIds: selectors.equippedBoosterIds,
  xpOnGameStart: selectors.xpOnGameStart,
};

export const setEquippedBoosterIds =
  (boosterIds: readonly string[]): AppThunk =>
  async (dispatch) => {
    dispatch(gameActions.setEquippedBoosterIds(boosterIds));
  };
