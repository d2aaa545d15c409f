import { PrivateGameRefusals } from '@quilloon/wire';

import { actionCreators as modalActions } from '../../../modals/messageModal/modalViewActions';
import { ModalIds } from '../../../modals/messageModal/ModalIds';
import type { AppThunk } from '../../../shell/assembly/createAppStore';
import { HttpError } from '../../../shell/http/HttpError';
import { strings } from '../../../shell/localization/strings';
import { NavigationService } from '../../../shell/navigation/NavigationService';
import { SCREEN_HOME } from '../../../shell/navigation/screenIds';
import { gameActions } from '../../state';

const OUR_TEXTS: Readonly<Record<string, () => string>> = {
  [PrivateGameRefusals.NOT_FOUND]: () => strings.private_game_not_found,
  [PrivateGameRefusals.STARTED]: () => strings.private_game_started,
  [PrivateGameRefusals.FULL]: () => strings.private_game_full,
  [PrivateGameRefusals.REMOVED]: () => strings.private_game_removed,
  [PrivateGameRefusals.TOO_MANY_CODES]: () => strings.private_game_too_many_codes,
};

/**
 * Why the game server refused a private game's join, in the player's words: ours for the refusals
 * we know, the server's message for any other it answered with; undefined when it never answered.
 */
export function joinRefusalText(failure: unknown): string | undefined {
  if (!(failure instanceof HttpError) || failure.status < 400 || failure.status > 499) {
    return undefined;
  }
  const body = typeof failure.body === 'object' && failure.body !== null ? failure.body : {};
  const error = 'error' in body && typeof body.error === 'string' ? body.error : '';
  const ours = Object.prototype.hasOwnProperty.call(OUR_TEXTS, error)
    ? OUR_TEXTS[error]
    : undefined;
  if (ours) return ours();
  const message = 'message' in body && typeof body.message === 'string' ? body.message.trim() : '';
  return message || undefined;
}

/**
 * Goes home after a failed join. A refused private game says why in the home screen's message
 * dialog; anything else asks about the connection, as a random match always did.
 */
export const showJoinFailure =
  (failure: unknown, privateGame: boolean): AppThunk =>
  async (dispatch, _getState, { confirmation }) => {
    const refusal = privateGame ? joinRefusalText(failure) : undefined;
    if (refusal !== undefined) {
      dispatch(gameActions.setJoinRefusal(refusal));
      await dispatch(modalActions.show(ModalIds.JOIN_REFUSED));
      NavigationService.clearStackAndNavigateScreen(SCREEN_HOME);
      return;
    }
    // "OK" is the phones' own single dismiss button.
    await confirmation.alert(
      'Unable to join',
      'There was an error while joining, do you have internet?',
      'OK',
    );
    NavigationService.clearStackAndNavigateScreen(SCREEN_HOME);
  };
