import { actionCreators as coreActions } from '../../account/coreActions';
import { getAuthToken } from '../../account/api/getAuthToken';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import { actionCreators as adsActions } from '../../rewards/ads/adsActions';
import type { AppThunk } from '../../shell/assembly/createAppStore';
import { Logger } from '../../shell/Logger';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { SCREEN_HOME } from '../../shell/navigation/screenIds';
import { CLIENT_ID_HEADER, GAME_CONNECTION_QUERY, type RematchAckJson } from '@quilloon/wire';
import { strings } from '../../shell/localization/strings';
import type { PrivateGameRequest } from '../protocol/GameApi';
import { readRematchAck } from '../protocol/readPrivateGameEvents';
import { GameEvents } from '../protocol/GameEvents';
import type { Caption } from '../protocol/records';
import { gameActions } from '../state/gameActions';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import {
  adoptConnection,
  closeConnection,
  currentConnection,
  currentHandIns,
  request,
  send,
} from './matchResources';
import {
  describeFailure,
  PRIVATE_GAME_ACK_TIMEOUT_MS,
  privateGameActions,
  tellFailure,
} from './privateGameController';
import { startTimer, stopTimer } from './matchTimer';
import { playVotingResults } from './playVotingResults';
import { registerEventHandlers } from './registerEventHandlers';
import { saveDrawing } from './saveDrawing';
import type { SnapshotGate } from './snapshotGate';
import { watchConnection } from './watchConnection';

export const LEAVE_GAME_CONFIRMATION = {
  title: 'Leave game?',
  message: 'Do you want to leave this game?',
  cancelText: 'Cancel',
  confirmText: 'Leave',
} as const;

/** Title of the message that tells a player why the match screen closed by itself. */
export const MATCH_LEFT_TITLE = 'Back home';
export const MATCH_OVER_TEXT = 'This match is no longer running.';
export const MATCH_ELSEWHERE_TEXT = 'This match went on in another window.';

interface ConnectOptions {
  /** The page shows this match for the first time: its whole state is awaited. */
  rejoining?: boolean;
  /** The server already turned one connection away; a second refusal sends the player home. */
  afterRefusal?: boolean;
}

// Closing the screen must not wait on a server that may be gone, so nothing here is awaited.
const abandonMatch =
  (message?: string): AppThunk =>
  async (dispatch, getState, { gameApi, confirmation }) => {
    const gameId = selectors.gameId(getState());
    await dispatch(stopTimer());
    closeConnection();
    dispatch(gameActions.setConnectionState('connected'));
    dispatch(gameActions.setServerNotice(undefined));
    NavigationService.clearStackAndNavigateScreen(SCREEN_HOME);
    const quietly = (what: string) => (failure: unknown) =>
      Logger.warn(`${what} after leaving the match failed: ${String(failure)}`);
    // The player chose to go: free the seat, should the server hear it.
    if (!message && gameId && coreSelectors.user(getState())) {
      gameApi.leaveGame(gameId).catch(quietly('Leave'));
    }
    dispatch(coreActions.getMe()).catch(quietly('Profile refresh'));
    if (message) await confirmation.alert(MATCH_LEFT_TITLE, message, 'OK');
  };

/** The way home from a match whose server does not answer. */
const leaveUnreachableGame = (): AppThunk => abandonMatch();

// A refusal may be a token that expired while the link was down: one more try with a fresh one,
// if the server still holds the seat.
const onRefused =
  (gameId: string, reason: string, afterRefusal: boolean): AppThunk =>
  async (dispatch, getState, { gameApi }) => {
    if (selectors.gameId(getState()) !== gameId) return;
    Logger.warn(`The game server turned the match connection away: ${reason}`);
    if (selectors.gamePhase(getState()) === GamePhase.GAME_OVER) {
      closeConnection();
      return;
    }
    const seated = afterRefusal ? null : await gameApi.currentGame().catch(() => null);
    if (seated === gameId) await dispatch(connectToGame(gameId, { afterRefusal: true }));
    else await dispatch(abandonMatch(MATCH_OVER_TEXT));
  };

// The server keeps one connection per player: a seat still held means another page took it.
const onClosedByServer =
  (gameId: string): AppThunk =>
  async (dispatch, getState, { gameApi }) => {
    if (selectors.gameId(getState()) !== gameId) return;
    if (selectors.gamePhase(getState()) === GamePhase.GAME_OVER) {
      closeConnection();
      return;
    }
    const seated = await gameApi.currentGame().catch(() => null);
    await dispatch(abandonMatch(seated === gameId ? MATCH_ELSEWHERE_TEXT : MATCH_OVER_TEXT));
  };

// The host took the player out: no way back into this match, and no other page holds it.
const onRemoved =
  (gameId: string): AppThunk =>
  async (dispatch, getState) => {
    if (selectors.gameId(getState()) !== gameId) return;
    closeConnection();
    await dispatch(abandonMatch(strings.private_game_removed));
  };

/** Opens the match's one connection with a fresh token, closing any earlier one first. */
const connectToGame =
  (gameId: string, { rejoining = false, afterRefusal = false }: ConnectOptions = {}): AppThunk =>
  async (dispatch, getState, { gameApi, identity, now, realtime, network, drawingStorage }) => {
    closeConnection();
    // The upload's code is fetched now, while there is a network, not at the hand-in; at worst
    // the upload loads it itself.
    Promise.resolve()
      .then(() => drawingStorage.prepare())
      .catch(() => undefined);
    const firebaseToken = await getAuthToken(identity, now);
    const userId = coreSelectors.user(getState())?.id;
    if (!userId) throw new Error('No signed-in player to connect to the match');
    const connection = realtime.connect({
      url: gameApi.baseUrl,
      query: {
        [GAME_CONNECTION_QUERY.gameId]: gameId,
        [GAME_CONNECTION_QUERY.firebaseToken]: firebaseToken,
      },
      pollingHeaders: { [CLIENT_ID_HEADER]: userId },
    });
    let gate: SnapshotGate | null = null;
    const quietly = (failure: unknown) =>
      Logger.warn(`Handling the lost match connection failed: ${String(failure)}`);
    const watcher = watchConnection({
      connection,
      network,
      dispatch,
      getState,
      rejoining,
      handIns: currentHandIns,
      onFreshState: () => gate?.expect(),
      onRefused: (reason) => {
        dispatch(onRefused(gameId, reason, afterRefusal)).catch(quietly);
      },
      onClosedByServer: () => {
        dispatch(onClosedByServer(gameId)).catch(quietly);
      },
      onGiveUp: (message) => {
        dispatch(abandonMatch(message)).catch(quietly);
      },
    });
    adoptConnection(
      connection,
      () => {
        watcher.stop();
        gate?.stop();
      },
      (handIn) => dispatch(gameActions.setLateHandIn(handIn)),
    );
    gate = registerEventHandlers(connection, dispatch, getState, {
      onNotice: (notice) => watcher.notice(notice),
      onRemoved: () => {
        dispatch(onRemoved(gameId)).catch(quietly);
      },
    });
  };

const joinGame =
  (boosterIds: readonly string[], privateGame?: PrivateGameRequest): AppThunk =>
  async (dispatch, _getState, { gameApi }) => {
    dispatch(gameActions.reset());
    const { gameId, code } = await gameApi.joinGame(boosterIds, privateGame);
    dispatch(gameActions.setGameId(gameId));
    if (code !== undefined) dispatch(gameActions.setPrivateGameCode(code));
    dispatch(gameActions.setGamePhase(GamePhase.LOBBY));
    await dispatch(connectToGame(gameId));
    dispatch(gameActions.setEquippedBoosterIds([...boosterIds]));
  };

/**
 * "Play again" at game over: the server names the new lobby, and the player joins it straight
 * from the overlay, without boosters. A failed join reaches the caller; a refused rematch is told.
 */
const playAgain = (): AppThunk => async (dispatch) => {
  let ack: RematchAckJson;
  try {
    ack = readRematchAck(
      await request(GameEvents.REQUEST_REMATCH, {}, PRIVATE_GAME_ACK_TIMEOUT_MS),
    );
  } catch (failure) {
    Logger.warn(
      `"${GameEvents.REQUEST_REMATCH}" got no usable answer: ${describeFailure(failure)}`,
    );
    await dispatch(tellFailure(undefined));
    return;
  }
  if (!ack.ok) {
    await dispatch(tellFailure(ack.message));
    return;
  }
  await dispatch(stopTimer());
  await dispatch(joinGame([], { code: ack.code }));
};

/** Back into a match the player still holds a seat in: no join call, so nothing is charged. */
const rejoinGame =
  (gameId: string): AppThunk =>
  async (dispatch, getState) => {
    dispatch(gameActions.reset());
    dispatch(gameActions.setGameId(gameId));
    // The award of a running match is not in the profile yet: its xp is the xp at the start.
    dispatch(gameActions.setXpOnGameStart(coreSelectors.user(getState())?.xpTotal));
    await dispatch(connectToGame(gameId, { rejoining: true }));
  };

/** Notes the match the start-up found the player seated in, for the match screen to rejoin. */
const setRejoinGameId =
  (gameId: string | undefined): AppThunk =>
  async (dispatch) => {
    dispatch(gameActions.setRejoinGameId(gameId));
  };

const hostStartGame = (): AppThunk => async (_dispatch, getState) => {
  const gameId = selectors.gameId(getState());
  if (gameId !== undefined) send(GameEvents.HOST_START_GAME, { gameId });
};

const setChatOpen =
  (open: boolean): AppThunk =>
  async (dispatch) => {
    dispatch(gameActions.setChatOpen(open));
  };

const setReportModalOpen =
  (open: boolean): AppThunk =>
  async (dispatch) => {
    dispatch(gameActions.setReportModalOpen(open));
  };

const setEquippedBoosterIds =
  (boosterIds: readonly string[]): AppThunk =>
  async (dispatch) => {
    dispatch(gameActions.setEquippedBoosterIds([...boosterIds]));
  };

// Shown only when the server sends it back.
const sendChatMessage =
  (text: string): AppThunk =>
  async () => {
    send(GameEvents.CHAT_ADD_MESSAGE, { msg: text });
  };

const selectOwnCaption =
  (caption: Caption): AppThunk =>
  async (dispatch) => {
    dispatch(gameActions.setOwnDrawingCaption(caption, undefined));
    send(GameEvents.SET_OWN_DRAWING_CAPTION, { captionId: caption.id });
  };

const saveCaption =
  (text: string): AppThunk =>
  async (_dispatch, getState) => {
    NavigationService.goBack();
    const artist = selectors.guessingArtistPlayer(getState());
    if (artist) send(GameEvents.SET_GUESSING_CAPTION, { artistPlayerId: artist.id, caption: text });
  };

// Every call sends again, so the player may change the vote while the panel allows it.
const setVotingSelectedCaption =
  (caption: Caption): AppThunk =>
  async (dispatch, getState) => {
    const artist = selectors.guessingArtistPlayer(getState());
    if (!artist) return;
    const payload = { captionId: caption.id, artistPlayerId: artist.id };
    if (!send(GameEvents.SET_VOTING_SELECTED_CAPTION_ID, payload)) return;
    dispatch(gameActions.setVotingSelectedCaptionId(caption.id));
  };

const leaveGame =
  (): AppThunk =>
  async (dispatch, getState, { gameApi }) => {
    const gameId = selectors.gameId(getState());
    if (gameId && coreSelectors.user(getState())) await gameApi.leaveGame(gameId);
    await dispatch(stopTimer());
    closeConnection();
    await dispatch(coreActions.getMe());
    NavigationService.clearStackAndNavigateScreen(SCREEN_HOME);
  };

const doubleGameFinishedAwards =
  (): AppThunk =>
  async (dispatch, getState, { gameApi }) => {
    if (!(await dispatch(adsActions.showAd()))) return;
    const gameId = selectors.gameId(getState());
    if (gameId === undefined) throw new Error('No match to double the award of');
    dispatch(gameActions.setGameFinishedAward(await gameApi.doubleGameFinishedAwards(gameId)));
    const quietly = (what: string) => (failure: unknown) =>
      Logger.warn(`${what} refresh after doubling failed: ${String(failure)}`);
    dispatch(coreActions.getMe()).catch(quietly('Profile'));
    dispatch(coreActions.getInventory()).catch(quietly('Inventory'));
  };

const handleBackPressed =
  (): AppThunk =>
  async (dispatch, getState, { confirmation }) => {
    if (selectors.gamePhase(getState()) === GamePhase.LOBBY) {
      await dispatch(leaveGame());
      return;
    }
    if (await confirmation.confirm(LEAVE_GAME_CONFIRMATION)) await dispatch(leaveGame());
  };

// A developer aid: no control of the match screens calls it.
const toggleConnectSocket = (): AppThunk => async (dispatch, getState) => {
  if (currentConnection()) {
    Logger.log('Disconnecting ...');
    closeConnection();
    return;
  }
  Logger.log('Connecting ...');
  const gameId = selectors.gameId(getState());
  if (gameId) await dispatch(connectToGame(gameId));
};

/** The match feature's operations, which the screens dispatch. */
export const actionCreators = {
  joinGame,
  rejoinGame,
  setRejoinGameId,
  leaveUnreachableGame,
  connectToGame,
  hostStartGame,
  setChatOpen,
  setReportModalOpen,
  sendChatMessage,
  startTimer,
  stopTimer,
  selectOwnCaption,
  saveDrawing,
  saveCaption,
  setVotingSelectedCaption,
  leaveGame,
  doubleGameFinishedAwards,
  setEquippedBoosterIds,
  handleBackPressed,
  toggleConnectSocket,
  playVotingResults,
  playAgain,
  ...privateGameActions,
};
