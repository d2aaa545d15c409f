import type { AppThunk } from '../../../shell/assembly/createAppStore';

/** Tells the player the join failed and waits until the message is dismissed. */
export const showJoinFailure =
  (): AppThunk =>
  async (_dispatch, _getState, { confirmation }) => {
    // "OK" is the phones' own single dismiss button.
    await confirmation.alert(
      'Unable to join',
      'There was an error while joining, do you have internet?',
      'OK',
    );
  };
