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
  readOwnProgress,
  readPlayers,
  readServerNotice,
  type GamePhaseEvent,
  type OwnProgress,
  type ServerNotice,
} from '../protocol/readServerEvents';
import { readPrivateGame, readRematch } from '../protocol/readPrivateGameEvents';
import type { GameFinishedAward, Player } from '../protocol/records';
import { gameActions } from '../state/gameActions';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import { currentHandIns, firstPlayback } from './matchResources';
import { startTimer } from './matchTimer';
import { playVotingResults } from './playVotingResults';
import { resumePendingDrawing } from './saveDrawing';
import { SnapshotGate, type HeldPhase } from './snapshotGate';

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

// Plays a drawing's results once: a replayed or fresh phase of the same results plays nothing.
const playResultsOnce = async (
  dispatch: AppDispatch,
  getState: () => AppState,
  phase: GamePhaseEvent,
  from: number,
) => {
  if (!phase.votingResults) return;
  const state = getState();
  const key = [
    selectors.gameId(state),
    selectors.guessingArtistPlayerId(state),
    ...phase.votingResults.map((result) => result.captionId),
  ].join(' ');
  if (firstPlayback(key)) await dispatch(playVotingResults(phase.votingResults, from));
};

const openPhaseScreen = (getState: () => AppState, phase: GamePhase, guessHandedIn: boolean) => {
  if (phase === GamePhase.DRAWING && !selectors.uploadDrawing(getState())) {
    NavigationService.navigateScreen(SCREEN_GAME_DRAWING);
  }
  if (phase === GamePhase.GUESSING && !selectors.isSelfArtist(getState()) && !guessHandedIn) {
    NavigationService.navigateScreen(SCREEN_GAME_GUESS_DRAWING);
  }
};

const onGamePhase =
  (dispatch: AppDispatch, getState: () => AppState, gate: SnapshotGate) =>
  async (phase: GamePhaseEvent) => {
    const phaseBefore = selectors.gamePhase(getState());
    const artistBefore = selectors.guessingArtistPlayerId(getState());
    if (phase.duration) void dispatch(startTimer(phase.duration, phase.remainingTime));
    if (phase.artistPlayerId !== undefined && phase.artistImageUrl !== undefined) {
      dispatch(gameActions.setGuessingArtist(phase.artistPlayerId, phase.artistImageUrl));
    }
    if (phase.captions) dispatch(gameActions.setVotingCaptions(phase.captions, phase.ownCaptionId));
    if (phase.gamePhase === GamePhase.GAME_OVER || phase.gamePhase === GamePhase.GUESSING_INTRO) {
      dispatch(gameActions.setGuessingArtist(undefined, undefined));
    }
    // The lobby again: its countdown stopped when too few were left.
    if (phase.gamePhase === GamePhase.LOBBY) {
      dispatch(gameActions.setStartGameCountdownDuration(undefined));
    }
    dispatch(gameActions.setGamePhase(phase.gamePhase));
    currentHandIns()?.phaseBegan(phase.gamePhase);
    if (gate.hold({ phase, phaseBefore, artistBefore })) return;
    // Only a playback waits, so the screen of any other phase opens within this event.
    if (phase.votingResults) await playResultsOnce(dispatch, getState, phase, 0);
    openPhaseScreen(getState, phase.gamePhase, false);
  };

// After a fresh whole state: the screens of its phase, as if the player had been there.
const onOwnProgress =
  (dispatch: AppDispatch, getState: () => AppState) =>
  async (held: HeldPhase | null, progress: OwnProgress) => {
    // A reloaded page has lost the booster selection; the drawing screen's tools come from it.
    if (progress.equippedBoosterIds) {
      dispatch(gameActions.setEquippedBoosterIds([...progress.equippedBoosterIds]));
    }
    if (progress.drawingHandedIn && !selectors.uploadDrawing(getState())) {
      dispatch(gameActions.setUploadingDrawing());
    }
    if (progress.votedCaptionId !== undefined) {
      dispatch(gameActions.setVotingSelectedCaptionId(progress.votedCaptionId));
    }
    if (!held) return;
    const { phase, phaseBefore, artistBefore } = held;
    // A drawing whose hand-in a reload cut short goes on, instead of an empty canvas.
    if (phase.gamePhase === GamePhase.DRAWING && !progress.drawingHandedIn) {
      await dispatch(resumePendingDrawing());
    }
    if (phase.votingResults) {
      await playResultsOnce(dispatch, getState, phase, progress.votingResultsShown);
    }
    // The page never lost this phase: its screen is up already.
    const samePhase =
      phaseBefore === phase.gamePhase &&
      artistBefore === selectors.guessingArtistPlayerId(getState());
    if (!samePhase) openPhaseScreen(getState, phase.gamePhase, progress.guessHandedIn);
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

/** What the connection's watcher hears from the handlers. */
interface MatchHooks {
  onNotice(notice: ServerNotice): void;
  /** The host removed the local player from the game. */
  onRemoved(): void;
}

/**
 * The server events, each turned into actions on the game slice. Returns the gate through which
 * a fresh whole state waits for the player's own progress.
 */
export function registerEventHandlers(
  connection: RealtimeConnection,
  dispatch: AppDispatch,
  getState: () => AppState,
  hooks: MatchHooks,
): SnapshotGate {
  const releaseHeld = onOwnProgress(dispatch, getState);
  const gate = new SnapshotGate((held, progress) => {
    releaseHeld(held, progress).catch((failure: unknown) =>
      Logger.warn(`The rejoined phase failed to show: ${describeFailure(failure)}`),
    );
  });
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
      onGamePhase(dispatch, getState, gate)(readGamePhase(payload)),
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
    [GameEvents.SET_OWN_PROGRESS]: (payload) => gate.progress(readOwnProgress(payload)),
    [GameEvents.SERVER_RESTARTING]: (payload) =>
      hooks.onNotice(readServerNotice(GameEvents.SERVER_RESTARTING, payload)),
    [GameEvents.ADMIN_SHUTDOWN]: (payload) =>
      hooks.onNotice(readServerNotice(GameEvents.ADMIN_SHUTDOWN, payload)),
    [GameEvents.SET_PRIVATE_GAME]: (payload) => {
      dispatch(gameActions.setPrivateGameCode(readPrivateGame(payload)));
    },
    [GameEvents.SET_REMATCH]: (payload) => {
      dispatch(gameActions.setRematch(readRematch(payload)));
    },
    [GameEvents.REMOVED_FROM_GAME]: () => hooks.onRemoved(),
  };
  for (const [event, handler] of Object.entries(handlers))
    connection.on(event, guarded(event, handler));
  return gate;
}
