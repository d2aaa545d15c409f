import { actionCreators as coreActions } from '../../account/coreActions';
import { Logger } from '../../shell/Logger';
import type { AppThunk } from '../../shell/assembly/createAppStore';

/** Set once a partner-game claim has succeeded on this device; any value counts. */
export const KEY_KVO_FREE_SPECIAL_ITEM = 'KEY_KVO_FREE_SPECIAL_ITEM';

export const specialItemActions = {
  /** Whether this device has claimed the partner item; a storage failure counts as no. */
  hasClaimedSpecialItem:
    (): AppThunk<Promise<boolean>> =>
    async (_dispatch, _getState, { keyValueStorage }) => {
      try {
        return (await keyValueStorage.getItem(KEY_KVO_FREE_SPECIAL_ITEM)) !== null;
      } catch (failure) {
        Logger.log(`The partner item flag could not be read: ${String(failure)}`);
        return false;
      }
    },

  /** Claims with the name as typed; a success is remembered even if nobody is left to show it. */
  claimSpecialItem:
    (username: string): AppThunk<Promise<boolean>> =>
    async (dispatch, _getState, { keyValueStorage }) => {
      const accepted = await dispatch(coreActions.claimKVOSpecialItem(username));
      if (accepted) {
        // A storage failure must not turn the claim into a failure.
        await keyValueStorage
          .setItem(KEY_KVO_FREE_SPECIAL_ITEM, 'true')
          .catch((failure: unknown) => {
            Logger.log(`The partner item flag could not be stored: ${String(failure)}`);
          });
      }
      return accepted;
    },
};
