import { type InventoryState } from './inventoryState';
import { levelFromXp } from '@quilloon/wire';
import { type Outcome, refuse } from './refusal';

export interface LevelUpAmounts {
  level: number;
  gold: number;
  gems: number;
}

export const AWARD_GOLD_PER_LEVEL = 100;
export const AWARD_GEMS_PER_LEVEL = 5;

export function awardForLevel(level: number): LevelUpAmounts {
  return { level, gold: AWARD_GOLD_PER_LEVEL * level, gems: AWARD_GEMS_PER_LEVEL * level };
}

/** One award for every level reached by going from `xpBefore` to `xpAfter`, lowest first. */
export function awardsForXpChange(xpBefore: number, xpAfter: number): LevelUpAmounts[] {
  const from = levelFromXp(xpBefore).level;
  const to = levelFromXp(xpAfter).level;
  const awards: LevelUpAmounts[] = [];
  for (let level = from + 1; level <= to; level += 1) awards.push(awardForLevel(level));
  return awards;
}

export interface AwardState extends LevelUpAmounts {
  granted: boolean;
  doubled: boolean;
}

/**
 * Granting adds the award's amounts once; doubling adds them a second time, once. Doubling a
 * doubled award answers it as it is (`adds` false), so a client whose answer was lost gets it.
 */
export function doubleAward(
  award: AwardState | undefined,
): Outcome<{ award: AwardState; adds: boolean }> {
  if (!award) return refuse(404, 'unknown_award', 'No level-up award for this level');
  if (!award.granted) return refuse(409, 'not_granted', 'This award has not been granted yet');
  if (award.doubled) return { ok: true, value: { award, adds: false } };
  return { ok: true, value: { award: { ...award, doubled: true }, adds: true } };
}

export function addAmounts(inventory: InventoryState, amounts: LevelUpAmounts): InventoryState {
  return { ...inventory, gold: inventory.gold + amounts.gold, gems: inventory.gems + amounts.gems };
}
