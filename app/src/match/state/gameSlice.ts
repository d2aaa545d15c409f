/*
 * Applies match actions to the match state. A table maps action types to handlers; one factory
 * makes the handlers that copy payload fields into state keys, while resetting, adding a player,
 * adding a chat message and marking an upload have their own. Handlers return a new state object
 * and leave the old one as it was, which the memoized selectors need in order to notice changes.
 */
import type { Action } from '../../shell/store/createAction';
import { handleActions, type Handler } from '../../shell/store/handleActions';
import type { Player } from '../protocol/records';
import {
  ADD_CHAT_MESSAGE,
  RESET,
  SET_CHAT_MESSAGES,
  SET_CHAT_OPEN,
  SET_EQUIPPED_BOOSTER_IDS,
  SET_GAME_FINISHED_AWARD,
  SET_GAME_ID,
  SET_GAME_PHASE,
  SET_GUESSING_ARTIST,
  SET_OWN_DRAWING_CAPTION,
  SET_PLAYER,
  SET_PLAYERS,
  SET_REPORT_MODAL_OPEN,
  SET_START_GAME_COUNTDOWN_DURATION,
  SET_TIMER,
  SET_UPLOADING_DRAWING,
  SET_VOTING_CAPTIONS,
  SET_VOTING_RESULT,
  SET_VOTING_SELECTED_CAPTION_ID,
  SET_XP_ON_GAME_START,
  SET_CONNECTION_STATE,
  SET_SERVER_NOTICE,
  SET_REJOIN_GAME_ID,
  SET_PRIVATE_GAME_REQUEST,
  SET_PRIVATE_GAME_CODE,
  SET_REMATCH,
  SET_JOIN_REFUSAL,
  SET_LATE_HAND_IN,
} from './gameActions';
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
import { initialGameState, type GameState } from './GameState';

export { KEY_REDUCER } from './gameKeys';

/**
 * Limits the pairs below to keys that GameState declares. The payload field names are plain
 * strings, so the compiler does not check them against gameActions.
 */
type Key = keyof GameState;

// Each payload field lands in one key; an absent field clears it.
const set =
  (pairs: Readonly<Partial<Record<Key, string>>>): Handler<GameState> =>
  (state: GameState, action: Action) => {
    // The shallow copy keeps the references of untouched keys, so selectors built on those do not
    // recompute. The loose type allows writing to readonly keys by name.
    const next: Record<string, unknown> = { ...state };
    // A field missing from the payload is written as undefined, not skipped:
    // SET_OWN_DRAWING_CAPTION with only a caption stores it and clears the offered list in the
    // same step.
    for (const [key, field] of Object.entries(pairs)) next[key] = action.payload[field as string];
    return next as unknown as GameState;
  };

/**
 * Copies the map as well as the state, since a map edited in place would look unchanged to the
 * player selectors. An id already present is replaced, a new one is added.
 */
const setPlayer: Handler<GameState> = (state, action) => {
  const player = action.payload.player as Player;
  return { ...state, [KEY_PLAYERS]: { ...state[KEY_PLAYERS], [player.id]: player } };
};

/**
 * The new message goes in front, which keeps the list newest first as latestChatMsgByPlayer needs
 * it. The list key must follow the spread, or the old list would overwrite the new one.
 */
const addChatMessage: Handler<GameState> = (state, action) => ({
  ...state,
  [KEY_CHAT_MESSAGES]: [
    action.payload.message,
    ...state[KEY_CHAT_MESSAGES],
  ] as GameState[typeof KEY_CHAT_MESSAGES],
});

/**
 * An action type without an entry here leaves the slice as the same object, so a new type has no
 * effect on the match until it gets a handler.
 */
export const reducer = handleActions<GameState>(
  {
    // Drops the optional keys too, the game id and rejoin id among them, so a value meant to
    // outlive the reset has to be set again afterwards.
    [RESET]: () => initialGameState(),
    [SET_GAME_ID]: set({ [KEY_GAME_ID]: 'gameId' }),
    [SET_PLAYERS]: set({ [KEY_PLAYERS]: 'players' }),
    [SET_PLAYER]: setPlayer,
    [SET_CHAT_OPEN]: set({ [KEY_CHAT_OPEN]: 'open' }),
    [SET_CHAT_MESSAGES]: set({ [KEY_CHAT_MESSAGES]: 'messages' }),
    [ADD_CHAT_MESSAGE]: addChatMessage,
    [SET_GAME_PHASE]: set({ [KEY_GAME_PHASE]: 'gamePhase' }),
    [SET_START_GAME_COUNTDOWN_DURATION]: set({ [KEY_START_GAME_COUNTDOWN_DURATION]: 'duration' }),
    [SET_TIMER]: set({ [KEY_TIMER_TIME]: 'time', [KEY_TIMER_DURATION]: 'duration' }),
    [SET_REPORT_MODAL_OPEN]: set({ [KEY_REPORT_MODAL_OPEN]: 'open' }),
    [SET_OWN_DRAWING_CAPTION]: set({
      [KEY_OWN_DRAWING_CAPTION]: 'caption',
      [KEY_OWN_AVAILABLE_DRAWING_CAPTIONS]: 'availableCaptions',
    }),
    // The action has no payload field to copy, so the value is fixed here; the pair form would
    // store undefined.
    [SET_UPLOADING_DRAWING]: (state) => ({ ...state, [KEY_UPLOADING_DRAWING]: true }),
    [SET_GUESSING_ARTIST]: set({
      [KEY_GUESSING_ARTIST_PLAYER_ID]: 'artistPlayerId',
      [KEY_GUESSING_IMAGE_LINK]: 'artistImageUrl',
    }),
    [SET_VOTING_CAPTIONS]: set({
      [KEY_VOTING_CAPTIONS]: 'captions',
      [KEY_VOTING_OWN_CAPTION_ID]: 'ownCaptionId',
    }),
    [SET_VOTING_SELECTED_CAPTION_ID]: set({ [KEY_VOTING_SELECTED_CAPTION_ID]: 'captionId' }),
    [SET_VOTING_RESULT]: set({ [KEY_VOTING_RESULT]: 'votingResult' }),
    [SET_GAME_FINISHED_AWARD]: set({ [KEY_GAME_FINISHED_AWARD]: 'award' }),
    [SET_EQUIPPED_BOOSTER_IDS]: set({ [KEY_EQUIPPED_BOOSTER_IDS]: 'boosterIds' }),
    [SET_XP_ON_GAME_START]: set({ [KEY_XP_ON_GAME_START]: 'xp' }),
    [SET_CONNECTION_STATE]: set({ [KEY_CONNECTION_STATE]: 'connection' }),
    [SET_SERVER_NOTICE]: set({ [KEY_SERVER_NOTICE]: 'message' }),
    [SET_REJOIN_GAME_ID]: set({ [KEY_REJOIN_GAME_ID]: 'gameId' }),
    [SET_PRIVATE_GAME_REQUEST]: set({ [KEY_PRIVATE_GAME_REQUEST]: 'request' }),
    [SET_PRIVATE_GAME_CODE]: set({ [KEY_PRIVATE_GAME_CODE]: 'code' }),
    [SET_REMATCH]: set({ [KEY_REMATCH]: 'rematch' }),
    [SET_JOIN_REFUSAL]: set({ [KEY_JOIN_REFUSAL]: 'message' }),
    [SET_LATE_HAND_IN]: set({ [KEY_LATE_HAND_IN]: 'handIn' }),
  },
  initialGameState(),
);
