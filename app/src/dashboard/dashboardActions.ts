/*
 * Holds the thunks through which the dashboard's views change state. Tab, panel and tutorial
 * changes go straight to the slice's plain actions. A purchase is first compared with the balances
 * in the store, and then either opens a refusal dialog or is passed to the account's own
 * claimOutfit action.
 */
import { actionCreators as coreActions } from '../account/coreActions';
import { selectors as coreSelectors } from '../account/coreSelectors';
import type { Booster, Outfit } from '../account/records';
import { actionCreators as modalActions } from '../modals/messageModal/modalViewActions';
import { ModalIds } from '../modals/messageModal/ModalIds';
import type { AppThunk } from '../shell/assembly/createAppStore';
import { AppConfig } from '../shell/config/AppConfig';
import { sliceActions } from './dashboardSlice';

/**
 * Passing undefined closes the panel; setActiveTabIndex below uses it that way.
 */
const inventorySetSelectedBooster =
  (booster: Booster | undefined): AppThunk =>
  async (dispatch) => {
    dispatch(sliceActions.setSelectedBooster(booster));
  };

const inventorySetSelectedOutfit =
  (outfit: Outfit | undefined): AppThunk =>
  async (dispatch) => {
    dispatch(sliceActions.setSelectedOutfit(outfit));
  };

// Also for the tab already shown: every switch closes both detail panels.
const setActiveTabIndex =
  (activeTabIndex: string): AppThunk =>
  async (dispatch) => {
    // The new tab is stored first and the panels are cleared after it, the outfit one only after
    // an await. Code that relies on both being closed has to await this thunk.
    dispatch(sliceActions.setActiveTabIndex(activeTabIndex));
    await dispatch(inventorySetSelectedBooster(undefined));
    await dispatch(inventorySetSelectedOutfit(undefined));
  };

const setBoosterTutorialVisible =
  (visible: boolean): AppThunk =>
  async (dispatch) => {
    dispatch(sliceActions.setBoosterTutorialVisible(visible));
  };

/** Which dialog refuses this purchase, gems first; none when both balances cover their price. */
export function refusalOf(
  outfit: Pick<Outfit, 'costInGems' | 'costInGold'>,
  balances: { gemCount?: number; goldCount?: number },
): string | undefined {
  // A missing price counts as 0, and a price of 0 is never a reason to refuse.
  const gems = outfit.costInGems ?? 0;
  const gold = outfit.costInGold ?? 0;
  // A price equal to the balance passes: 50 gems against 50 goes on to the gold test, 51 stops
  // here. A missing balance counts as 0, so any positive price is then refused.
  if (gems > 0 && gems > (balances.gemCount ?? 0)) return ModalIds.NOT_ENOUGH_GEMS;
  if (gold > 0 && gold > (balances.goldCount ?? 0)) return ModalIds.NOT_ENOUGH_GOLD;
  return undefined;
}

// Nothing is deducted here: the balances change only through the inventory the server returns.
const claimOutfit =
  (outfit: Outfit): AppThunk =>
  async (dispatch, getState) => {
    // Without an inventory the empty object makes both balances 0: a priced outfit gets the
    // dialog, a free one still goes through.
    const refusal = refusalOf(outfit, coreSelectors.inventory(getState()) ?? {});
    if (refusal) {
      await dispatch(modalActions.show(refusal));
      return;
    }
    // A failure here rejects the thunk's promise and reaches the caller.
    await dispatch(coreActions.claimOutfit(outfit));
  };

/**
 * The link opener comes from the services injected as the thunk's third argument, so a store built
 * with other services can replace it.
 */
const openCommunity =
  (): AppThunk =>
  async (_dispatch, _getState, { linkOpener }) => {
    await linkOpener.openUrl(AppConfig.social.discord);
  };

export const actionCreators = {
  setActiveTabIndex,
  inventorySetSelectedBooster,
  inventorySetSelectedOutfit,
  setBoosterTutorialVisible,
  claimOutfit,
  openCommunity,
};
