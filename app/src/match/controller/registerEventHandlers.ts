import { actionCreators as coreActions } from '../../account/coreActions';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import type { RealtimeConnection } from '../../platform/realtime/types';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import type { AppState } from '../../shell/assembly/rootReducer';
import { Logger } from '../../shell/Logger';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { SCREEN_GAME_DRAWING, SCREEN_GAME_GUESS_DRAWING } from '../../shell/navigation/screenIds';
import { GameEvents } from '../protocol/GameEvents';
import {
  readAvailableCaptions,
  readAward,
  readChatMessage,
  readChatSnapshot,
  readCountdown,
  readGamePhase,
  readOwnCaption,
  readPlayers,
  type GamePhaseEvent,
} from '../protocol/readServerEvents';
import type { GameFinishedAward, Player } from '../protocol/records';
import { gameActions } from '../state/gameActions';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import { startTimer } from './matchTimer';
import { playVotingResults } from './playVotingResults';

type Handler = (payload: unknown) => void | Promise<void>;

const describeFailure = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

// The server is not trusted: a payload that does not read is logged and dropped whole.
function guarded(event: string, handler: Handler): (payload: unknown) => void {
  const ignore = (failure: unknown) =>
    Logger.warn(`Ignored "${event}" from the game server: ${describeFailure(failure)}`);
  return (payload) => {
    try {
      const running = handler(payload);
      if (running) running.catch(ignore);
    } catch (failure) {
      ignore(failure);
    }
  };
}

const onGamePhase =
  (dispatch: AppDispatch, getState: () => AppState) => async (phase: GamePhaseEvent) => {
    if (phase.duration) void dispatch(startTimer(phase.duration, phase.remainingTime));
    if (phase.artistPlayerId !== undefined && phase.artistImageUrl !== undefined) {
      dispatch(gameActions.setGuessingArtist(phase.artistPlayerId, phase.artistImageUrl));
    }
    if (phase.captions) dispatch(gameActions.setVotingCaptions(phase.captions, phase.ownCaptionId));
    if (phase.gamePhase === GamePhase.GAME_OVER || phase.gamePhase === GamePhase.GUESSING_INTRO) {
      dispatch(gameActions.setGuessingArtist(undefined, undefined));
    }
    dispatch(gameActions.setGamePhase(phase.gamePhase));
    if (phase.votingResults) await dispatch(playVotingResults(phase.votingResults));
    if (phase.gamePhase === GamePhase.DRAWING && !selectors.uploadDrawing(getState())) {
      NavigationService.navigateScreen(SCREEN_GAME_DRAWING);
    }
    if (phase.gamePhase === GamePhase.GUESSING && !selectors.isSelfArtist(getState())) {
      NavigationService.navigateScreen(SCREEN_GAME_GUESS_DRAWING);
    }
  };

const onAward =
  (dispatch: AppDispatch, getState: () => AppState) => async (award: GameFinishedAward) => {
    const stored = selectors.gameFinishedAward(getState());
    // Keeps a doubled award from being replaced by a late, smaller one.
    if (stored && stored.xp >= award.xp) return;
    await dispatch(coreActions.getMe());
    dispatch(coreActions.getInventory()).catch((failure: unknown) =>
      Logger.warn(`Inventory refresh after the match failed: ${describeFailure(failure)}`),
    );
    dispatch(gameActions.setGameFinishedAward(award));
  };

/** The eight server events, each turned into actions on the game slice. */
export function registerEventHandlers(
  connection: RealtimeConnection,
  dispatch: AppDispatch,
  getState: () => AppState,
): void {
  const handlers: Record<string, Handler> = {
    [GameEvents.SET_STATE_PLAYERS]: (payload) => {
      const players: Record<string, Player> = {};
      for (const player of readPlayers(payload)) players[player.id] = player;
      dispatch(gameActions.setPlayers(players));
    },
    [GameEvents.SET_STATE_CHAT]: (payload) => {
      dispatch(gameActions.setChatMessages(readChatSnapshot(payload).reverse()));
    },
    [GameEvents.CHAT_ADD_MESSAGE]: (payload) => {
      dispatch(gameActions.addChatMessage(readChatMessage(payload)));
    },
    [GameEvents.SET_GAME_PHASE]: (payload) =>
      onGamePhase(dispatch, getState)(readGamePhase(payload)),
    [GameEvents.START_GAME_COUNTDOWN]: (payload) => {
      dispatch(gameActions.setStartGameCountdownDuration(readCountdown(payload)));
      dispatch(gameActions.setXpOnGameStart(coreSelectors.user(getState())?.xpTotal));
    },
    [GameEvents.SET_OWN_AVAILABLE_DRAWING_CAPTIONS]: (payload) => {
      dispatch(gameActions.setOwnDrawingCaption(undefined, readAvailableCaptions(payload)));
    },
    [GameEvents.SET_OWN_DRAWING_CAPTION]: (payload) => {
      dispatch(gameActions.setOwnDrawingCaption(readOwnCaption(payload), undefined));
    },
    [GameEvents.SET_GAME_FINISHED_AWARD]: (payload) =>
      onAward(dispatch, getState)(readAward(payload)),
  };
  for (const [event, handler] of Object.entries(handlers))
    connection.on(event, guarded(event, handler));
}
