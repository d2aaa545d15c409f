import { type GamePhaseName } from './gamePhases';

// JSON payloads of the match channel, as they travel.

/** `authorId` of the lines the server writes itself. */
export const SYSTEM_AUTHOR_ID = 'system';

export interface PlayerJson {
  id: string;
  username: string;
  gridIdx: number;
  points: number;
  equippedOutfitId: string;
  /** True while the player holds the seat without a connection. */
  isAway?: boolean;
}

export interface ChatMessageJson {
  msg: string;
  msgKey?: string;
  msgArgs?: unknown;
  authorId: string;
  authorUsername: string;
}

export interface CaptionJson {
  id: string;
  caption: string;
}

export interface VotingResultJson {
  captionId: string;
  authorIds: string[];
  isCorrect: boolean;
  votedPlayerIds: string[];
  playerScoreAdditionMap: Record<string, number>;
}

export interface GameFinishedAwardJson {
  xp: number;
  gold: number;
  awardsDoubled: boolean;
}

/** "set-game-phase": only `gamePhase` is always present. */
export interface GamePhaseJson {
  gamePhase: GamePhaseName;
  /** Whole seconds; absent or 0 starts no timer. */
  duration?: number;
  /** Whole seconds already elapsed of `duration`. */
  remainingTime?: number;
  artistPlayerId?: string;
  artistImageUrl?: string;
  captions?: CaptionJson[];
  ownCaptionId?: string;
  votingResults?: VotingResultJson[];
}

// Server to client.

export interface StartGameCountdownJson {
  duration: number;
}

export interface OwnAvailableDrawingCaptionsJson {
  captions: CaptionJson[];
}

export interface OwnDrawingCaptionJson {
  caption: CaptionJson;
}

// Client to server.

export interface HostStartGameJson {
  gameId: string;
}

export interface ChatAddMessageJson {
  msg: string;
}

export interface SelectOwnDrawingCaptionJson {
  captionId: string;
}

export interface DrawingImageUrlJson {
  imageUrl: string;
}

export interface GuessingCaptionJson {
  artistPlayerId: string;
  caption: string;
}

export interface VotingSelectedCaptionJson {
  captionId: string;
  artistPlayerId: string;
}
