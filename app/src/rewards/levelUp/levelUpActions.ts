import { actionCreators as coreActions } from '../../account/coreActions';
import type { AppThunk } from '../../shell/assembly/createAppStore';
import type { AppState } from '../../shell/assembly/rootReducer';
import { actionCreators as adsActions } from '../ads/adsActions';
import type { LevelUpAnswer } from './LevelUpApi';
import { KEY_AWARD, KEY_ROOT, setAward } from './levelUpSlice';

export const selectors = {
  award: (state: AppState) => state[KEY_ROOT][KEY_AWARD],
};

const show =
  (answer: LevelUpAnswer): AppThunk =>
  async (dispatch) => {
    if (!answer) {
      dispatch(setAward());
      return;
    }
    dispatch(setAward(answer.award));
    await dispatch(coreActions.setInventory(answer.inventory));
  };

export const actionCreators = {
  /** Asks the core server to grant a pending award and shows it with the new balances. */
  getLevelUpAward:
    (): AppThunk =>
    async (dispatch, _getState, { levelUpApi }) => {
      await dispatch(show(await levelUpApi.getLevelUpAwards()));
    },

  /** Plays a rewarded video, then has the shown award doubled; nothing without the reward. */
  doubleLevelUpAward:
    (): AppThunk =>
    async (dispatch, getState, { levelUpApi }) => {
      if (!(await dispatch(adsActions.showAd()))) return;
      // The player may have dismissed the award while the video played: then there is no level.
      const award = selectors.award(getState());
      if (!award) return;
      await dispatch(show(await levelUpApi.doubleLevelUpAwards(award.level)));
    },

  dismissLevelUpAward: (): AppThunk => async (dispatch) => {
    dispatch(setAward());
  },
};
