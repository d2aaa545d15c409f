import { awardsForXpChange } from '../rules/levelUpAwards';
import { type PlayerRecord } from './playerStore';
import { type Tables } from './tablesOf';

export interface MatchResult {
  player: PlayerRecord;
  levelsReached: number[];
}

/**
 * Adds xp and gold and leaves one pending level-up award for each level reached. Runs inside the
 * caller's transaction, which holds the player's lock. Undefined for an unknown player.
 */
export async function addMatchAward(
  { players, awards }: Tables,
  playerId: string,
  amounts: { xp: number; gold: number },
  now: number,
): Promise<MatchResult | undefined> {
  if (!isCount(amounts.xp) || !isCount(amounts.gold)) {
    throw new RangeError('Match xp and gold must be whole numbers of at least 0');
  }
  const before = await players.findById(playerId);
  if (!before) return undefined;
  await players.addXpAndGold(playerId, amounts.xp, amounts.gold);
  const reached = awardsForXpChange(before.xpTotal, before.xpTotal + amounts.xp);
  for (const award of reached) await awards.addPending(playerId, award, now);
  const player = await players.findById(playerId);
  if (!player) throw new Error(`No player ${playerId}`);
  return { player, levelsReached: reached.map((award) => award.level) };
}

function isCount(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}
