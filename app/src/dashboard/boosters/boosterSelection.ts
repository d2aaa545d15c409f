import { actionCreators, selectors } from '../../match';

// The selection is the match's: it lives in the `game` slice, which the next join reads.
export const gameSelectors = {
  equippedBoosterIds: selectors.equippedBoosterIds,
  xpOnGameStart: selectors.xpOnGameStart,
};

export const { setEquippedBoosterIds } = actionCreators;
