import { type CodeAttemptLimit } from './CodeAttemptLimit';
import { type PrivateGameCodes } from './PrivateGameCodes';
import { type RemovedPlayers } from './RemovedPlayers';

/** What the server keeps of private games beside their matches. */
export interface PrivateGames {
  codes: PrivateGameCodes;
  removed: RemovedPlayers;
  attempts: CodeAttemptLimit;
}
