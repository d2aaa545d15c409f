import { awardsForXpChange } from '../rules/levelUpAwards';
import { firstOfEachPlayer } from './firstOfEachPlayer';
import { type PlayerRecord, type XpAndGold } from './playerStore';
import { type Tables } from './tablesOf';

export interface MatchResult {
  player: PlayerRecord;
  levelsReached: number[];
}

/**
 * Adds each player's xp and gold and leaves one pending level-up award for each level reached, in
 * two statements whatever the number of players. Runs inside the caller's transaction, which
 * holds the players' locks. Answers the known players by id; a player listed twice counts once.
 */
export async function addMatchAwards(
  { players, awards }: Tables,
  changes: readonly XpAndGold[],
  now: number,
): Promise<Map<string, MatchResult>> {
  for (const { xp, gold } of changes) {
    if (!isCount(xp) || !isCount(gold)) {
      throw new RangeError('Match xp and gold must be whole numbers of at least 0');
    }
  }
  const once = firstOfEachPlayer(changes);
  const updated = await players.addXpAndGold(once);
  const added = new Map(once.map((change) => [change.playerId, change.xp]));
  const results = new Map<string, MatchResult>();
  const pending = [];
  for (const player of updated) {
    const reached = awardsForXpChange(player.xpTotal - (added.get(player.id) ?? 0), player.xpTotal);
    pending.push(...reached.map((award) => ({ playerId: player.id, award })));
    results.set(player.id, { player, levelsReached: reached.map((award) => award.level) });
  }
  await awards.addPending(pending, now);
  return results;
}

function isCount(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}
