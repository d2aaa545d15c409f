import type {
  Caption,
  ChatMessage,
  GameFinishedAward,
  Player,
  VotingResult,
} from '../protocol/records';
import type { PrivateGameRequest } from '../protocol/GameApi';
import type { RematchJson } from '@quilloon/wire';
import type { GamePhase } from './GamePhase';
import {
  KEY_CONNECTION_STATE,
  type KEY_REJOIN_GAME_ID,
  type KEY_JOIN_REFUSAL,
  type KEY_LATE_HAND_IN,
  type KEY_PRIVATE_GAME_CODE,
  type KEY_PRIVATE_GAME_REQUEST,
  type KEY_REMATCH,
  type KEY_SERVER_NOTICE,
  KEY_CHAT_MESSAGES,
  KEY_CHAT_OPEN,
  KEY_EQUIPPED_BOOSTER_IDS,
  type KEY_GAME_FINISHED_AWARD,
  type KEY_GAME_ID,
  type KEY_GAME_PHASE,
  type KEY_GUESSING_ARTIST_PLAYER_ID,
  type KEY_GUESSING_IMAGE_LINK,
  type KEY_OWN_AVAILABLE_DRAWING_CAPTIONS,
  type KEY_OWN_DRAWING_CAPTION,
  KEY_PLAYERS,
  KEY_REPORT_MODAL_OPEN,
  type KEY_START_GAME_COUNTDOWN_DURATION,
  KEY_TIMER_DURATION,
  KEY_TIMER_TIME,
  KEY_UPLOADING_DRAWING,
  type KEY_VOTING_CAPTIONS,
  type KEY_VOTING_OWN_CAPTION_ID,
  type KEY_VOTING_RESULT,
  type KEY_VOTING_SELECTED_CAPTION_ID,
  type KEY_XP_ON_GAME_START,
} from './gameKeys';

/**
 * The link to the game server as the player sees it: up, down for a moment (the channel is trying
 * again), or down long enough that the player may rather go home.
 */
export type ConnectionState = 'connected' | 'reconnecting' | 'unreachable';

/** A hand-in that reached the server only after its phase had ended, so it did not count. */
export type LateHandIn = 'drawing' | 'guess' | 'vote';

export type PlayersById = Readonly<Record<string, Player>>;

/** Everything the client knows about the running match. */
export interface GameState {
  readonly [KEY_GAME_ID]?: string;
  readonly [KEY_EQUIPPED_BOOSTER_IDS]: readonly string[];
  readonly [KEY_PLAYERS]: PlayersById;
  readonly [KEY_CHAT_OPEN]: boolean;
  /** Newest first. */
  readonly [KEY_CHAT_MESSAGES]: readonly ChatMessage[];
  readonly [KEY_GAME_PHASE]?: GamePhase;
  readonly [KEY_START_GAME_COUNTDOWN_DURATION]?: number;
  /** Seconds; 0 means no timer. */
  readonly [KEY_TIMER_DURATION]: number;
  readonly [KEY_TIMER_TIME]: number;
  readonly [KEY_OWN_AVAILABLE_DRAWING_CAPTIONS]?: readonly Caption[];
  readonly [KEY_OWN_DRAWING_CAPTION]?: Caption;
  readonly [KEY_UPLOADING_DRAWING]: boolean;
  readonly [KEY_GUESSING_IMAGE_LINK]?: string;
  readonly [KEY_GUESSING_ARTIST_PLAYER_ID]?: string;
  readonly [KEY_VOTING_CAPTIONS]?: readonly Caption[];
  readonly [KEY_VOTING_OWN_CAPTION_ID]?: string;
  readonly [KEY_VOTING_SELECTED_CAPTION_ID]?: string;
  readonly [KEY_VOTING_RESULT]?: VotingResult;
  readonly [KEY_GAME_FINISHED_AWARD]?: GameFinishedAward;
  readonly [KEY_REPORT_MODAL_OPEN]: boolean;
  readonly [KEY_XP_ON_GAME_START]?: number;
  readonly [KEY_CONNECTION_STATE]: ConnectionState;
  /** The game server's last notice ("server-restarting", "admin-shutdown"), until it is back. */
  readonly [KEY_SERVER_NOTICE]?: string;
  /** The match the start-up found the player still seated in; the match screen rejoins it. */
  readonly [KEY_REJOIN_GAME_ID]?: string;
  /** The private game the next join opens or enters; absent for a random match. */
  readonly [KEY_PRIVATE_GAME_REQUEST]?: PrivateGameRequest;
  /** The code of the private game the player is in; absent in a random match. */
  readonly [KEY_PRIVATE_GAME_CODE]?: string;
  /** Who of this match waits in its rematch, as the server last told. */
  readonly [KEY_REMATCH]?: RematchJson;
  /** Why the last join by code was refused, for the home screen to show. */
  readonly [KEY_JOIN_REFUSAL]?: string;
  /** The player's last hand-in that came too late to count, while the match screen tells so. */
  readonly [KEY_LATE_HAND_IN]?: LateHandIn;
}

/** A fresh copy at every call, so a reset never shares lists with the match before. */
export function initialGameState(): GameState {
  return {
    [KEY_EQUIPPED_BOOSTER_IDS]: [],
    [KEY_PLAYERS]: {},
    [KEY_CHAT_OPEN]: false,
    [KEY_CHAT_MESSAGES]: [],
    [KEY_TIMER_DURATION]: 0,
    [KEY_TIMER_TIME]: 0,
    [KEY_UPLOADING_DRAWING]: false,
    [KEY_REPORT_MODAL_OPEN]: false,
    [KEY_CONNECTION_STATE]: 'connected',
  };
}
