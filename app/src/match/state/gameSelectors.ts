/*
 * Reads the match slice out of the app state and derives further values from it. Plain readers
 * return a stored value as it is; the derived selectors are built on them with reselect and
 * compute anew only when an input value changes. Player data flows from the players map to ids
 * sorted by seat, then to a sorted array, and from there to the seat, host and placement
 * selectors. This relies on the reducer replacing changed objects instead of editing them.
 */
import { createSelector } from 'reselect';

import { selectors as coreSelectors } from '../../account/coreSelectors';
import type { AppState } from '../../shell/assembly/rootReducer';
import type { ChatMessage, Player } from '../protocol/records';
import { buildEquippedBoosters } from './equippedBoosters';
import { placePlayers } from './gameOverPlacement';
import { GamePhase } from './GamePhase';
import {
  KEY_CHAT_MESSAGES,
  KEY_CHAT_OPEN,
  KEY_EQUIPPED_BOOSTER_IDS,
  KEY_GAME_FINISHED_AWARD,
  KEY_GAME_ID,
  KEY_GAME_PHASE,
  KEY_GUESSING_ARTIST_PLAYER_ID,
  KEY_GUESSING_IMAGE_LINK,
  KEY_OWN_AVAILABLE_DRAWING_CAPTIONS,
  KEY_OWN_DRAWING_CAPTION,
  KEY_PLAYERS,
  KEY_REPORT_MODAL_OPEN,
  KEY_ROOT,
  KEY_START_GAME_COUNTDOWN_DURATION,
  KEY_TIMER_DURATION,
  KEY_TIMER_TIME,
  KEY_UPLOADING_DRAWING,
  KEY_VOTING_CAPTIONS,
  KEY_VOTING_OWN_CAPTION_ID,
  KEY_VOTING_RESULT,
  KEY_VOTING_SELECTED_CAPTION_ID,
  KEY_XP_ON_GAME_START,
  KEY_CONNECTION_STATE,
  KEY_SERVER_NOTICE,
  KEY_REJOIN_GAME_ID,
  KEY_PRIVATE_GAME_REQUEST,
  KEY_PRIVATE_GAME_CODE,
  KEY_REMATCH,
  KEY_JOIN_REFUSAL,
  KEY_LATE_HAND_IN,
} from './gameKeys';
import type { GameState } from './GameState';

/** Second argument of the selectors that read one seat. */
export interface PlayerIdxProps {
  /**
   * Compared with a player's gridIdx, not used as a position in the sorted array, so an empty seat
   * does not shift the ones after it.
   */
  readonly playerIdx: number;
}

/** Second argument of `latestChatMsgByPlayer`. */
export interface PlayerProps {
  /**
   * A missing or null player makes the selector return undefined.
   */
  readonly player?: Player | null;
}

const game = (state: AppState): GameState => state[KEY_ROOT];
/**
 * Makes a reader for one key, typed as that key's value. It needs no memoizing, as it computes
 * nothing and returns the stored reference.
 */
const read =
  <K extends keyof GameState>(key: K) =>
  (state: AppState): GameState[K] =>
    game(state)[key];

/**
 * Undefined while there is no user, in which case playersAsArrayWithoutSelf keeps everyone.
 */
const localUserId = (state: AppState) => coreSelectors.user(state)?.id;

const playersAsObject = read(KEY_PLAYERS);
const chatMessages = read(KEY_CHAT_MESSAGES);
const gamePhase = read(KEY_GAME_PHASE);
const timerDuration = read(KEY_TIMER_DURATION);
const timerTime = read(KEY_TIMER_TIME);
const gameId = read(KEY_GAME_ID);
const equippedBoosterIds = read(KEY_EQUIPPED_BOOSTER_IDS);
const guessingArtistPlayerId = read(KEY_GUESSING_ARTIST_PLAYER_ID);
const votingCaptionsAsObject = read(KEY_VOTING_CAPTIONS);

/**
 * Object.keys makes a new array, so sorting it in place leaves the state alone. Players c, p-self
 * and b on seats 2, 0 and 1 come out as p-self, b, c.
 */
const playerIds = createSelector([playersAsObject], (players): readonly string[] =>
  // Array sort is stable, so equal seats keep the map's order.
  Object.keys(players).sort((a, b) => (players[a]?.gridIdx ?? 0) - (players[b]?.gridIdx ?? 0)),
);

/**
 * The cast holds because the ids are the keys of this same map.
 */
const playersAsArray = createSelector([playersAsObject, playerIds], (players, ids) =>
  ids.map((id) => players[id] as Player),
);

const playersAsArrayWithoutSelf = createSelector([playersAsArray, localUserId], (players, selfId) =>
  players.filter((player) => player.id !== selfId),
);

/**
 * The second input reduces the props to their number, so a fresh props object with the same
 * playerIdx does not cause a new search.
 */
const playerByIdx = createSelector(
  [playersAsArray, (_state: AppState, props: PlayerIdxProps) => props.playerIdx],
  (players, playerIdx): Player | undefined =>
    players.find((player) => player.gridIdx === playerIdx),
);

/**
 * Takes the same props as playerByIdx, which receives them as an input selector. An empty seat is
 * ruled out before its id is read.
 */
const isPlayerIdxSelf = createSelector(
  [playerByIdx, localUserId],
  (player, selfId) => player !== undefined && player.id === selfId,
);

/**
 * Relies on the list being newest first: find stops at the first match, which is the latest. Only
 * the player's id is an input, so a changed score does not trigger another search.
 */
const latestChatMsgByPlayer = createSelector(
  [chatMessages, (_state: AppState, props: PlayerProps) => props.player?.id],
  (messages, authorId): ChatMessage | undefined =>
    authorId === undefined
      ? undefined
      : messages.find((message) => message.authorId === authorId && message.isNew),
);

/**
 * The duration alone decides, so a timer whose time has reached its duration still counts as
 * running.
 */
const timerRunning = createSelector([timerDuration], (duration) => duration > 0);

/**
 * The first player is the one on the lowest seat. Without the length check, an empty match with no
 * user would compare undefined with undefined and give true.
 */
const isSelfFirstPlayer = createSelector(
  [playersAsArray, localUserId],
  (players, selfId) => players.length > 0 && players[0]?.id === selfId,
);

// The host's controls of a private lobby, until the countdown starts.
const hostControlsShown = createSelector(
  [
    isSelfFirstPlayer,
    read(KEY_PRIVATE_GAME_CODE),
    gamePhase,
    read(KEY_START_GAME_COUNTDOWN_DURATION),
  ],
  (isHost, code, phase, countdown) =>
    isHost && code !== undefined && phase === GamePhase.LOBBY && countdown === undefined,
);

// In the order they pressed; an id no longer among the match's players is left out.
const rematchWaitingNames = createSelector(
  [read(KEY_REMATCH), playersAsObject],
  (rematch, players): readonly string[] =>
    (rematch?.playerIds ?? []).flatMap((id) => {
      const username = Object.prototype.hasOwnProperty.call(players, id)
        ? players[id]?.username
        : undefined;
      // flatMap flattens the empty array away, so a skipped id leaves no gap; an empty username is
      // left out as well.
      return username ? [username] : [];
    }),
);

// Code unit order, as the voting panel lists them: capitals before small letters.
const byCaptionText = (a: { caption: string }, b: { caption: string }) =>
  a.caption < b.caption ? -1 : a.caption > b.caption ? 1 : 0;

/**
 * The timerPercentage entry is a fraction: 20 of 60 seconds gives about 0.33, not 33, and a
 * stopped timer gives 0 without dividing. While no phase is set, showPlayerScores is true. The
 * captions are copied before sorting, because sort works in place and would reorder the list held
 * in the state. In isSelfArtist the user must be known, or a missing user would match a missing
 * artist.
 */
export const selectors = {
  gameId,
  equippedBoosterIds,
  reportModalOpen: read(KEY_REPORT_MODAL_OPEN),
  playersAsObject,
  chatOpen: read(KEY_CHAT_OPEN),
  chatMessages,
  gamePhase,
  startGameCountdownDuration: read(KEY_START_GAME_COUNTDOWN_DURATION),
  timerDuration,
  timerTime,
  ownAvailableDrawingCaptions: read(KEY_OWN_AVAILABLE_DRAWING_CAPTIONS),
  ownDrawingCaption: read(KEY_OWN_DRAWING_CAPTION),
  uploadDrawing: read(KEY_UPLOADING_DRAWING),
  guessingImageLink: read(KEY_GUESSING_IMAGE_LINK),
  guessingArtistPlayerId,
  xpOnGameStart: read(KEY_XP_ON_GAME_START),
  votingCaptionsAsObject,
  votingOwnCaptionId: read(KEY_VOTING_OWN_CAPTION_ID),
  votingSelectedCaptionId: read(KEY_VOTING_SELECTED_CAPTION_ID),
  votingResult: read(KEY_VOTING_RESULT),
  gameFinishedAward: read(KEY_GAME_FINISHED_AWARD),
  connectionState: read(KEY_CONNECTION_STATE),
  serverNotice: read(KEY_SERVER_NOTICE),
  rejoinGameId: read(KEY_REJOIN_GAME_ID),
  privateGameRequest: read(KEY_PRIVATE_GAME_REQUEST),
  privateGameCode: read(KEY_PRIVATE_GAME_CODE),
  rematch: read(KEY_REMATCH),
  joinRefusal: read(KEY_JOIN_REFUSAL),
  lateHandIn: read(KEY_LATE_HAND_IN),

  joinedGame: createSelector([gameId], (id) => id !== undefined && id !== ''),
  playerIds,
  playerCount: createSelector([playerIds], (ids) => ids.length),
  playersAsArray,
  playersAsArrayWithoutSelf,
  playerByIdx,
  isPlayerIdxSelf,
  isSelfFirstPlayer,
  hostControlsShown,
  rematchWaitingNames,
  latestChatMsgByPlayer,
  showPlayerScores: createSelector([gamePhase], (phase) => phase !== GamePhase.LOBBY),
  timerRunning,
  timerPercentage: createSelector(
    [timerRunning, timerTime, timerDuration],
    (running, time, duration) => (running ? time / duration : 0),
  ),
  remainingTime: createSelector(
    [timerRunning, timerTime, timerDuration],
    (running, time, duration) => (running ? duration - time : 0),
  ),
  guessingArtistPlayer: createSelector(
    [playersAsObject, guessingArtistPlayerId],
    (players, id): Player | undefined =>
      id !== undefined && Object.prototype.hasOwnProperty.call(players, id)
        ? players[id]
        : undefined,
  ),
  isSelfArtist: createSelector(
    [localUserId, guessingArtistPlayerId],
    (selfId, artistId) => selfId !== undefined && selfId === artistId,
  ),
  votingCaptionsAsArray: createSelector([votingCaptionsAsObject], (captions) =>
    captions === undefined ? undefined : [...captions].sort(byCaptionText),
  ),
  equippedBoosters: createSelector(
    [equippedBoosterIds, coreSelectors.boosters],
    buildEquippedBoosters,
  ),
  gameOverPlacement: createSelector([playersAsArray], placePlayers),
};
