import { AppConfig } from '../../shell/config/AppConfig';
import type { AppThunk } from '../../shell/assembly/createAppStore';
import type { VotingResult } from '../protocol/records';
import { gameActions } from '../state/gameActions';
import { selectors } from '../state/gameSelectors';

export const VOTING_RESULT_SHOWN_MS = 7000;
export const VOTING_RESULT_GAP_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The points rise once the cell's plus-signed figure has slid in and been shown.
const scoreAdditionDelayMs = () => {
  const { scoreAdditionDelayInMs, scoreAdditionDurationShow, scoreAdditionDurationDisplay } =
    AppConfig.animations;
  return scoreAdditionDelayInMs + scoreAdditionDurationShow + scoreAdditionDurationDisplay;
};

/**
 * Reveals the results one after another: 7000 ms each, then 100 ms of nothing. A player who comes
 * back mid-playback starts at `from`, the first result not yet shown to the others.
 */
export const playVotingResults =
  (results: readonly VotingResult[], from = 0): AppThunk =>
  async (dispatch, getState) => {
    for (const result of results.slice(from)) {
      dispatch(gameActions.setVotingResult(result));
      for (const [playerId, addition] of Object.entries(result.playerScoreAdditionMap)) {
        setTimeout(() => {
          // Read when it fires, so the addition goes on top of any newer player list.
          const players = selectors.playersAsObject(getState());
          const player = Object.prototype.hasOwnProperty.call(players, playerId)
            ? players[playerId]
            : undefined;
          if (player)
            dispatch(gameActions.setPlayer(player.setPointsAndClone(player.points + addition)));
        }, scoreAdditionDelayMs());
      }
      await wait(VOTING_RESULT_SHOWN_MS);
      dispatch(gameActions.setVotingResult(undefined));
      await wait(VOTING_RESULT_GAP_MS);
    }
  };
