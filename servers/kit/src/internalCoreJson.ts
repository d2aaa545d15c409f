import { type OutfitJson, type UserJson } from '@quilloon/wire';

// Answers of the core server's internal endpoints; the bodies are the zod schemas of
// @quilloon/wire/schemas (internalJoinBodySchema, internalResultsBodySchema, internalDoubleBodySchema).

/** POST /internal/matches/join */
export interface InternalJoinAnswer {
  user: UserJson;
  outfit: OutfitJson | null;
  /** Energy left after the match's cost. */
  energy: number;
}

/** POST /internal/matches/:gameId/results */
export interface InternalResultsAnswer {
  players: { firebaseId: string; user: UserJson }[];
}

/** POST /internal/matches/:gameId/double: xp and gold are the award in all, twice the first. */
export interface InternalDoubleAnswer {
  user: UserJson;
  xp: number;
  gold: number;
}
