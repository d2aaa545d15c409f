import type { AppThunk } from '../../shell/assembly/createAppStore';
import { gameActions } from '../state/gameActions';
import { selectors } from '../state/gameSelectors';
import { replaceMatchTimer } from './matchResources';

export const MATCH_TIMER_PERIOD_MS = 1000;

/** Cancels the match timer if one runs; the slice keeps its last time. */
export const stopTimer = (): AppThunk => async () => {
  replaceMatchTimer(null);
};

/** Counts the phase's seconds into the slice from `start` up to `duration`, then stops. */
export const startTimer =
  (duration: number, start?: number): AppThunk =>
  async (dispatch, getState) => {
    dispatch(gameActions.setTimer(start || 0, duration));
    replaceMatchTimer(null);
    replaceMatchTimer(
      setInterval(() => {
        const time = selectors.timerTime(getState());
        if (time + 1 > duration) replaceMatchTimer(null);
        else dispatch(gameActions.setTimer(time + 1, duration));
      }, MATCH_TIMER_PERIOD_MS),
    );
  };
