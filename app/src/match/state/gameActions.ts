/*
 * Names the match slice's action types and builds the actions that carry them. A creator only
 * packs its arguments under named payload fields; the reducer in gameSlice picks a handler by type
 * and reads those fields by name. A field renamed here must therefore be renamed there too, or the
 * reducer reads undefined in its place. Values are neither checked nor changed on the way.
 */
import { createAction } from '../../shell/store/createAction';
import type {
  Caption,
  ChatMessage,
  GameFinishedAward,
  Player,
  VotingResult,
} from '../protocol/records';
import type { RematchJson } from '@quilloon/wire';
import type { PrivateGameRequest } from '../protocol/GameApi';
import type { GamePhase } from './GamePhase';
import type { ConnectionState, LateHandIn, PlayersById } from './GameState';

/**
 * These strings are the keys of the reducer's handler table, so each must stay distinct: of two
 * equal ones, the later handler would replace the earlier.
 */
export const RESET = 'GAME_RESET';
export const SET_GAME_ID = 'SET_GAME_ID';
export const SET_PLAYERS = 'SET_PLAYERS';
export const SET_PLAYER = 'SET_PLAYER';
export const SET_CHAT_OPEN = 'SET_CHAT_OPEN';
export const SET_CHAT_MESSAGES = 'SET_CHAT_MESSAGES';
export const ADD_CHAT_MESSAGE = 'ADD_CHAT_MESSAGE';
export const SET_GAME_PHASE = 'SET_GAME_PHASE';
export const SET_START_GAME_COUNTDOWN_DURATION = 'SET_START_GAME_COUNTDOWN_DURATION';
export const SET_TIMER = 'SET_TIMER';
export const SET_REPORT_MODAL_OPEN = 'SET_REPORT_MODAL_OPEN';
export const SET_OWN_DRAWING_CAPTION = 'SET_OWN_DRAWING_CAPTION';
export const SET_UPLOADING_DRAWING = 'SET_UPLOADING_DRAWING';
export const SET_GUESSING_ARTIST = 'SET_GUESSING_ARTIST';
export const SET_VOTING_CAPTIONS = 'SET_VOTING_CAPTIONS';
export const SET_VOTING_SELECTED_CAPTION_ID = 'SET_VOTING_SELECTED_CAPTION_ID';
export const SET_VOTING_RESULT = 'SET_VOTING_RESULT';
export const SET_GAME_FINISHED_AWARD = 'SET_GAME_FINISHED_AWARD';
export const SET_EQUIPPED_BOOSTER_IDS = 'SET_EQUIPPED_BOOSTER_IDS';
export const SET_XP_ON_GAME_START = 'SET_XP_ON_GAME_START';
export const SET_CONNECTION_STATE = 'SET_CONNECTION_STATE';
export const SET_SERVER_NOTICE = 'SET_SERVER_NOTICE';
export const SET_REJOIN_GAME_ID = 'SET_REJOIN_GAME_ID';
export const SET_PRIVATE_GAME_REQUEST = 'SET_PRIVATE_GAME_REQUEST';
export const SET_PRIVATE_GAME_CODE = 'SET_PRIVATE_GAME_CODE';
export const SET_REMATCH = 'SET_REMATCH';
export const SET_JOIN_REFUSAL = 'SET_JOIN_REFUSAL';
export const SET_LATE_HAND_IN = 'SET_LATE_HAND_IN';

/** The plain actions of the slice; an absent payload field clears its key. */
export const gameActions = {
  reset: () => createAction(RESET),
  setGameId: (gameId: string) => createAction(SET_GAME_ID, { gameId }),
  setPlayers: (players: PlayersById) => createAction(SET_PLAYERS, { players }),
  // Adds or replaces one player under its id, while setPlayers swaps the whole map.
  setPlayer: (player: Player) => createAction(SET_PLAYER, { player }),
  setChatOpen: (open: boolean) => createAction(SET_CHAT_OPEN, { open }),
  setChatMessages: (messages: readonly ChatMessage[]) =>
    createAction(SET_CHAT_MESSAGES, { messages }),
  // Puts the message in front of the list, whereas setChatMessages replaces the list as given and
  // so expects it newest first.
  addChatMessage: (message: ChatMessage) => createAction(ADD_CHAT_MESSAGE, { message }),
  setGamePhase: (gamePhase: GamePhase) => createAction(SET_GAME_PHASE, { gamePhase }),
  /** Undefined: the countdown stopped, the lobby waits again. */
  setStartGameCountdownDuration: (duration: number | undefined) =>
    createAction(SET_START_GAME_COUNTDOWN_DURATION, { duration }),
  // Time is the elapsed part and duration the whole, both in seconds: setTimer(20, 60) leaves 40
  // seconds. A duration of 0 switches the timer off.
  setTimer: (time: number, duration: number) => createAction(SET_TIMER, { time, duration }),
  setReportModalOpen: (open: boolean) => createAction(SET_REPORT_MODAL_OPEN, { open }),
  // Both fields are written at every call, so passing only the chosen caption clears the offered
  // ones, and passing only the offered ones clears the choice.
  setOwnDrawingCaption: (caption?: Caption, availableCaptions?: readonly Caption[]) =>
    createAction(SET_OWN_DRAWING_CAPTION, { caption, availableCaptions }),
  // Carries no value because the reducer writes true itself; among the slice's handlers only the
  // reset brings false back.
  setUploadingDrawing: () => createAction(SET_UPLOADING_DRAWING),
  setGuessingArtist: (artistPlayerId?: string, artistImageUrl?: string) =>
    createAction(SET_GUESSING_ARTIST, { artistPlayerId, artistImageUrl }),
  // Leaving out ownCaptionId clears the one stored earlier. The selected caption has its own key
  // and is not touched here.
  setVotingCaptions: (captions?: readonly Caption[], ownCaptionId?: string) =>
    createAction(SET_VOTING_CAPTIONS, { captions, ownCaptionId }),
  setVotingSelectedCaptionId: (captionId?: string) =>
    createAction(SET_VOTING_SELECTED_CAPTION_ID, { captionId }),
  setVotingResult: (votingResult?: VotingResult) =>
    createAction(SET_VOTING_RESULT, { votingResult }),
  setGameFinishedAward: (award?: GameFinishedAward) =>
    createAction(SET_GAME_FINISHED_AWARD, { award }),
  // Replaces the whole list. Its order matters, since buildEquippedBoosters starts from it when
  // laying out the tool bar.
  setEquippedBoosterIds: (boosterIds: readonly string[]) =>
    createAction(SET_EQUIPPED_BOOSTER_IDS, { boosterIds }),
  setXpOnGameStart: (xp?: number) => createAction(SET_XP_ON_GAME_START, { xp }),
  setConnectionState: (connection: ConnectionState) =>
    createAction(SET_CONNECTION_STATE, { connection }),
  // Shares the field name message with setJoinRefusal, but the action type sends each text to its
  // own key.
  setServerNotice: (message?: string) => createAction(SET_SERVER_NOTICE, { message }),
  setRejoinGameId: (gameId?: string) => createAction(SET_REJOIN_GAME_ID, { gameId }),
  setPrivateGameRequest: (request?: PrivateGameRequest) =>
    createAction(SET_PRIVATE_GAME_REQUEST, { request }),
  setPrivateGameCode: (code?: string) => createAction(SET_PRIVATE_GAME_CODE, { code }),
  setRematch: (rematch?: RematchJson) => createAction(SET_REMATCH, { rematch }),
  setJoinRefusal: (message?: string) => createAction(SET_JOIN_REFUSAL, { message }),
  setLateHandIn: (handIn?: LateHandIn) => createAction(SET_LATE_HAND_IN, { handIn }),
};
