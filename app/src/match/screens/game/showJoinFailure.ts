import type { AppThunk } from '../../../shell/assembly/createAppStore';

/** Tells the player the join failed and waits until the dialog is dismissed. */
export const showJoinFailure =
  (): AppThunk =>
  async (_dispatch, _getState, { confirmation }) => {
    // The confirmation facility has two buttons; either one dismisses.
    await confirmation.confirm({
      title: 'Unable to join',
      message: 'There was an error while joining, do you have internet?',
      cancelText: 'Close',
      confirmText: 'OK',
    });
  };
