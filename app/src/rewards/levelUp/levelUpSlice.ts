import { createAction } from '../../shell/store/createAction';
import { handleActions } from '../../shell/store/handleActions';
import type { LevelUpAward } from './LevelUpAward';

export const KEY_ROOT = 'level-up';
export const KEY_REDUCER = KEY_ROOT;
export const KEY_AWARD = 'award';

export const SET_AWARD = 'SET_AWARD';

export interface LevelUpState {
  /** The award the overlay shows; absent while there is none. */
  readonly [KEY_AWARD]?: LevelUpAward;
}

/** Without an award, clears the shown one. */
export const setAward = (award?: LevelUpAward) =>
  award === undefined ? createAction(SET_AWARD) : createAction(SET_AWARD, { award });

export const reducer = handleActions<LevelUpState>(
  {
    [SET_AWARD]: (state, action) => ({
      ...state,
      [KEY_AWARD]: action.payload.award as LevelUpAward | undefined,
    }),
  },
  {},
);
