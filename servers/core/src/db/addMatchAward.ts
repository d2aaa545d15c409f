import { awardsForXpChange } from '../rules/levelUpAwards';
import { type AwardStore } from './awardStore';
import { type PlayerRecord, type PlayerStore } from './playerStore';

export interface MatchResult {
  player: PlayerRecord;
  levelsReached: number[];
}

/**
 * Adds xp and gold and leaves one pending level-up award for each level reached. Runs inside the
 * caller's transaction. Undefined for an unknown player.
 */
export function addMatchAward(
  stores: { players: PlayerStore; awards: AwardStore },
  playerId: string,
  amounts: { xp: number; gold: number },
  now: number,
): MatchResult | undefined {
  if (!isCount(amounts.xp) || !isCount(amounts.gold)) {
    throw new RangeError('Match xp and gold must be whole numbers of at least 0');
  }
  const before = stores.players.findById(playerId);
  if (!before) return undefined;
  stores.players.addXpAndGold(playerId, amounts.xp, amounts.gold);
  const reached = awardsForXpChange(before.xpTotal, before.xpTotal + amounts.xp);
  for (const award of reached) stores.awards.addPending(playerId, award, now);
  const player = stores.players.findById(playerId);
  if (!player) throw new Error(`No player ${playerId}`);
  return { player, levelsReached: reached.map((award) => award.level) };
}

function isCount(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}
