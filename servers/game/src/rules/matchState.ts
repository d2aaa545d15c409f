import {
  type CaptionJson,
  type ChatMessageJson,
  type GameEventName,
  type GamePhaseName,
  type VotingResultJson,
} from '@quilloon/wire';

/**
 * What the server knows of a player's connection: `away` has none now, `gone` has had none for
 * long enough that the phases no longer wait for them (they may still hand in when back).
 */
export type Connection = 'online' | 'away' | 'gone';

export interface MatchPlayer {
  /** The core server's account id (the client's `Player.id`); bots get one of their own. */
  id: string;
  firebaseId: string;
  username: string;
  equippedOutfitId: string;
  gridIdx: number;
  /** Points the clients have been told; additions wait until the results were played back. */
  points: number;
  isBot: boolean;
  /** Equipped MULTIPLE_CAPTIONS: offered three captions to choose from. */
  multipleCaptions: boolean;
  /**
   * The owned boosters the player joined with, in their order, for a page that comes back to
   * show the same tools; absent when the core server could not say which they own.
   */
  equippedBoosterIds?: readonly string[];
  connection: Connection;
}

/** A player as the join brings them, before the match gives them a seat. */
export type JoiningPlayer = Omit<MatchPlayer, 'gridIdx' | 'points' | 'connection'>;

export interface DrawingTask {
  offered: readonly CaptionJson[];
  /** Null while a player with several offers has not chosen. */
  chosen: CaptionJson | null;
  imageUrl: string | null;
}

export interface VotingCaption extends CaptionJson {
  authorIds: readonly string[];
  isCorrect: boolean;
}

/** One artist's turn: guessing, voting and results on one drawing. */
export interface Round {
  artistId: string;
  original: CaptionJson;
  imageUrl: string;
  /** Guess per player id; null for a guess handed in empty. */
  guesses: Readonly<Record<string, string | null>>;
  captions: readonly VotingCaption[];
  /** Caption id per voter; a later vote replaces the earlier. */
  votes: Readonly<Record<string, string>>;
  results: readonly VotingResultJson[];
}

export interface PlayerAward {
  playerId: string;
  firebaseId: string;
  isBot: boolean;
  xp: number;
  gold: number;
}

export interface MatchState {
  gameId: string;
  phase: GamePhaseName;
  phaseStartedAt: number;
  /** Length of the phase's timer in ms; 0 for none. */
  phaseMs: number;
  /** When the timer event is due (epoch ms), or null. */
  deadline: number | null;
  countdownEndsAt: number | null;
  /**
   * The host asked to start. A countdown stopped because too few were left begins again by
   * itself once enough are seated; absent in matches saved before it existed.
   */
  startAsked?: boolean;
  /** In seat order. */
  players: readonly MatchPlayer[];
  chat: readonly ChatMessageJson[];
  /** Times of each player's recent chat lines, for the rate limit. */
  chatTimes: Readonly<Record<string, readonly number[]>>;
  drawings: Readonly<Record<string, DrawingTask>>;
  /** Artists still to come after the current round. */
  artistQueue: readonly string[];
  round: Round | null;
  awards: readonly PlayerAward[] | null;
  /** Seats kept for players on their way, by player id, so that they sit in the order they asked. */
  reservedSeats: Readonly<Record<string, number>>;
  /**
   * Firebase ids of players whose join the core server is charging for: each holds a seat that
   * nobody else takes, and the match does not start before they sit down or give up.
   */
  pendingJoins: readonly string[];
}

/** Durations in ms and limits; short ones in tests. */
export interface MatchRules {
  minPlayersToStart: number;
  countdownMs: number;
  drawingMs: number;
  guessingIntroMs: number;
  guessingMs: number;
  votingMs: number;
  votingResultsIntroMs: number;
  /** The client's playback of one result, its gap included. */
  votingResultMs: number;
  chatLinesPerWindow: number;
  chatWindowMs: number;
  chatHistory: number;
}

export interface RuleContext {
  now: number;
  /** In [0, 1), as Math.random. */
  random: () => number;
  rules: MatchRules;
  captionPool: readonly string[];
}

export type MatchEvent =
  | { type: 'join'; player: JoiningPlayer }
  /** Keeps the lowest free seat for a player who will join soon. */
  | { type: 'reserveSeat'; playerId: string }
  /** Holds a seat for a join being paid for; that player's join takes it. */
  | { type: 'holdSeat'; firebaseId: string }
  /** The join that held a seat will not come. */
  | { type: 'releaseSeat'; firebaseId: string }
  | { type: 'leave'; playerId: string }
  /** The server saw the player's connection change. */
  | { type: 'connection'; playerId: string; connection: Connection }
  | { type: 'start'; playerId: string }
  | { type: 'chooseCaption'; playerId: string; captionId: string }
  /** The address was checked to be the player's own drawing before it got here. */
  | { type: 'drawing'; playerId: string; imageUrl: string }
  /** `caption` is cleaned; null when nothing visible was typed. */
  | { type: 'guess'; playerId: string; artistPlayerId: string; caption: string | null }
  | { type: 'vote'; playerId: string; artistPlayerId: string; captionId: string }
  /** `msg` is cleaned and within the length limit. */
  | { type: 'chat'; playerId: string; msg: string }
  | { type: 'deadline'; deadline: number };

export type Outbound =
  | { kind: 'emit'; to: 'all' | { playerId: string }; event: GameEventName; payload: unknown }
  /** The match is over: record the awards, then tell each player. */
  | { kind: 'finished'; awards: readonly PlayerAward[] };

export interface StepResult {
  state: MatchState;
  out: Outbound[];
  /** Why the event changed nothing; the sender is told and the refusal counted. */
  refusal?: string;
}

export const MAX_PLAYERS = 6;
