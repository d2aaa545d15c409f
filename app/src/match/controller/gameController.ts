import { actionCreators as coreActions } from '../../account/coreActions';
import { getAuthToken } from '../../account/api/getAuthToken';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import { actionCreators as adsActions } from '../../rewards/ads/adsActions';
import type { AppThunk } from '../../shell/assembly/createAppStore';
import { Logger } from '../../shell/Logger';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { SCREEN_HOME } from '../../shell/navigation/screenIds';
import { CLIENT_ID_HEADER, GAME_CONNECTION_QUERY } from '@quilloon/wire';
import { GameEvents } from '../protocol/GameEvents';
import type { Caption } from '../protocol/records';
import { gameActions } from '../state/gameActions';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import { adoptConnection, closeConnection, currentConnection, send } from './matchResources';
import { startTimer, stopTimer } from './matchTimer';
import { playVotingResults } from './playVotingResults';
import { registerEventHandlers } from './registerEventHandlers';
import { saveDrawing } from './saveDrawing';

export const LEAVE_GAME_CONFIRMATION = {
  title: 'Leave game?',
  message: 'Do you want to leave this game?',
  cancelText: 'Cancel',
  confirmText: 'Leave',
} as const;

/** Opens the match's one connection with a fresh token, closing any earlier one first. */
const connectToGame =
  (gameId: string): AppThunk =>
  async (dispatch, getState, { gameApi, identity, now, realtime }) => {
    closeConnection();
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
    adoptConnection(connection);
    registerEventHandlers(connection, dispatch, getState);
  };

const joinGame =
  (boosterIds: readonly string[]): AppThunk =>
  async (dispatch, _getState, { gameApi }) => {
    dispatch(gameActions.reset());
    const gameId = await gameApi.joinGame(boosterIds);
    dispatch(gameActions.setGameId(gameId));
    dispatch(gameActions.setGamePhase(GamePhase.LOBBY));
    await dispatch(connectToGame(gameId));
    dispatch(gameActions.setEquippedBoosterIds([...boosterIds]));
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
};
