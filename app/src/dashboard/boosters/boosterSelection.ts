import type { AppThunk } from '../../shell/assembly/createAppStore';
import type { AppState } from '../../shell/assembly/rootReducer';
import { createAction } from '../../shell/store/createAction';

// The selection is the match's: it lives in the `game` slice under these names.
const KEY_EQUIPPED_BOOSTER_IDS = 'equipped-booster-ids';
const KEY_XP_ON_GAME_START = 'xp-on-game-start';
const SET_EQUIPPED_BOOSTER_IDS = 'SET_EQUIPPED_BOOSTER_IDS';

type GameKeys = Partial<{
  [KEY_EQUIPPED_BOOSTER_IDS]: readonly string[];
  [KEY_XP_ON_GAME_START]: number;
}>;

const NONE: readonly string[] = [];
const game = (state: AppState) => state.game as GameKeys;

export const gameSelectors = {
  equippedBoosterIds: (state: AppState) => game(state)[KEY_EQUIPPED_BOOSTER_IDS] ?? NONE,
  xpOnGameStart: (state: AppState) => game(state)[KEY_XP_ON_GAME_START],
};

export const setEquippedBoosterIds =
  (boosterIds: readonly string[]): AppThunk =>
  async (dispatch) => {
    dispatch(createAction(SET_EQUIPPED_BOOSTER_IDS, { boosterIds }));
  };
