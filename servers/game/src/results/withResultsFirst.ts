import { type CoreClient } from '../core/CoreClient';
import { type ResultsOutbox } from './ResultsOutbox';

/**
 * The core client for players' requests: a doubling first hands over that game's results if they
 * still wait, so a core server that was down at game over does not answer "no award".
 */
export function withResultsFirst(
  core: CoreClient,
  outbox: Pick<ResultsOutbox, 'deliverNow'>,
): CoreClient {
  return {
    ...core,
    async doubleAward(gameId, firebaseId) {
      await outbox.deliverNow(gameId);
      return core.doubleAward(gameId, firebaseId);
    },
  };
}
