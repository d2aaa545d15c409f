import { GameEvents, type HostActionAckJson } from '@quilloon/wire';

import { selectors as coreSelectors } from '../../account/coreSelectors';
import { actionCreators as dashboardActions } from '../../dashboard/dashboardActions';
import { Tabs } from '../../dashboard/Tabs';
import type { ShareOutcome } from '../../platform/sharing/types';
import type { AppThunk } from '../../shell/assembly/createAppStore';
import { formatText } from '../../shell/localization/formatText';
import { strings } from '../../shell/localization/strings';
import { Logger } from '../../shell/Logger';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { SCREEN_GAME, SCREEN_HOME } from '../../shell/navigation/screenIds';
import type { PrivateGameRequest } from '../protocol/GameApi';
import type { Player } from '../protocol/records';
import { readHostActionAck } from '../protocol/readPrivateGameEvents';
import { gameActions } from '../state/gameActions';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import { request } from './matchResources';

/** How long a host action or the rematch waits for the server's answer. */
export const PRIVATE_GAME_ACK_TIMEOUT_MS = 10_000;

export const describeFailure = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

// The server's reason when it gave one, ours when the request got no answer at all.
export const tellFailure =
  (message: string | undefined): AppThunk =>
  async (_dispatch, _getState, { confirmation }) => {
    await confirmation.alert(
      strings.common_error,
      message || strings.private_game_action_failed,
      strings.ok,
    );
  };

const hostAction =
  (event: string, payload: object): AppThunk =>
  async (dispatch) => {
    let ack: HostActionAckJson;
    try {
      ack = readHostActionAck(await request(event, payload, PRIVATE_GAME_ACK_TIMEOUT_MS));
    } catch (failure) {
      Logger.warn(`"${event}" got no usable answer: ${describeFailure(failure)}`);
      await dispatch(tellFailure(undefined));
      return;
    }
    if (!ack.ok) await dispatch(tellFailure(ack.message));
  };

/** The host seats a bot in the private lobby. */
const hostAddBot = (): AppThunk => hostAction(GameEvents.HOST_ADD_BOT, {});

/** The host removes another player from the private lobby, once they confirm it. */
const hostRemovePlayer =
  (player: Pick<Player, 'id' | 'username'>): AppThunk =>
  async (dispatch, _getState, { confirmation }) => {
    const confirmed = await confirmation.confirm({
      title: strings.private_game_remove_player_title,
      message: formatText(strings.private_game_remove_player_message, player.username),
      cancelText: strings.cancel,
      confirmText: strings.private_game_remove,
    });
    if (confirmed)
      await dispatch(hostAction(GameEvents.HOST_REMOVE_PLAYER, { playerId: player.id }));
  };

/** Offers the private game's link; 'copied' when it went to the clipboard. */
const sharePrivateGame =
  (): AppThunk<Promise<ShareOutcome>> =>
  async (_dispatch, getState, { sharing, joinLinks }) => {
    const code = selectors.privateGameCode(getState());
    if (code === undefined) return 'dismissed';
    return sharing.share({
      message: formatText(strings.private_game_share_message, code),
      url: joinLinks.linkFor(code),
    });
  };

/**
 * The way into a private game: the next join asks for it. A first match goes straight in; any
 * other goes through the booster selection, which the Play tab shows while a request waits.
 */
const playPrivateGame =
  (privateGame: PrivateGameRequest): AppThunk =>
  async (dispatch, getState) => {
    dispatch(gameActions.setPrivateGameRequest(privateGame));
    if ((coreSelectors.user(getState())?.xpTotal ?? 0) === 0) {
      NavigationService.clearStackAndNavigateScreen(SCREEN_GAME);
    }
  };

/** Notes the private game the next join asks for; none makes it a random match again. */
const setPrivateGameRequest =
  (privateGame: PrivateGameRequest | undefined): AppThunk =>
  async (dispatch) => {
    dispatch(gameActions.setPrivateGameRequest(privateGame));
  };

/** Back from the booster selection: the next "Play" is a random match again. */
const cancelPrivateGame = (): AppThunk => setPrivateGameRequest(undefined);

/** A join link opened while the app runs: taken at home, never in the middle of a match. */
const openJoinLink =
  (code: string): AppThunk =>
  async (dispatch, getState) => {
    const state = getState();
    const phase = selectors.gamePhase(state);
    if (selectors.joinedGame(state) && phase !== undefined && phase !== GamePhase.GAME_OVER) return;
    if (!coreSelectors.user(state)) {
      // Not signed in yet: the sign-in takes it on from here.
      dispatch(gameActions.setPrivateGameRequest({ code }));
      return;
    }
    await dispatch(playPrivateGame({ code }));
    if ((coreSelectors.user(state)?.xpTotal ?? 0) > 0) {
      // The Play tab shows the booster selection of the waiting game.
      await dispatch(dashboardActions.setActiveTabIndex(Tabs.PLAY));
      NavigationService.clearStackAndNavigateScreen(SCREEN_HOME);
    }
  };

/** Where a sign-in goes: a first private match straight into its lobby, else home. */
const screenAfterSignIn =
  (): AppThunk<Promise<typeof SCREEN_GAME | typeof SCREEN_HOME>> => async (_dispatch, getState) => {
    const state = getState();
    const firstMatch = (coreSelectors.user(state)?.xpTotal ?? 0) === 0;
    return firstMatch && selectors.privateGameRequest(state) ? SCREEN_GAME : SCREEN_HOME;
  };

export const privateGameActions = {
  hostAddBot,
  hostRemovePlayer,
  sharePrivateGame,
  playPrivateGame,
  cancelPrivateGame,
  setPrivateGameRequest,
  openJoinLink,
  screenAfterSignIn,
};
