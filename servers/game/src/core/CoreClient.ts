import { type InternalDoubleAnswer, type InternalJoinAnswer } from '@quilloon/server-kit';

export type MatchJoin = InternalJoinAnswer;
/** `xp` and `gold` are the award in all, twice the first. */
export type DoubledAward = InternalDoubleAnswer;

export interface MatchResult {
  firebaseId: string;
  xp: number;
  gold: number;
}

/** The core server as the game server uses it. */
export interface CoreClient {
  /**
   * Charges the match's energy, once per `joinId` however often it is asked (a retry is the same
   * join); refuses with 402 `not_enough_energy` or 404 `not_registered`.
   */
  joinMatch(firebaseId: string, joinId: string): Promise<MatchJoin>;
  recordResults(gameId: string, results: readonly MatchResult[]): Promise<void>;
  /** 404 `no_award`, 409 `already_doubled`. */
  doubleAward(gameId: string, firebaseId: string): Promise<DoubledAward>;
  /** The boosters the player owns among `boosterIds`, asked with the player's own token. */
  ownedBoosters(playerToken: string, boosterIds: readonly string[]): Promise<OwnedBooster[]>;
}

export interface OwnedBooster {
  id: string;
  type: string;
}

/** A refusal of the core server, handed on to the player with its status. */
export class CoreRefusal extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'CoreRefusal';
  }
}
