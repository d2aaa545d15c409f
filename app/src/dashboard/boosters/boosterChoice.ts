import type { RecordsById } from '../../account/coreSlice';
import type { Booster } from '../../account/records';

/** A match takes exactly this many boosters. */
export const BOOSTERS_PER_MATCH = 3;

/** The start button's title for the number chosen so far. */
export function startButtonTitle(chosenCount: number): string {
  const missing = BOOSTERS_PER_MATCH - chosenCount;
  return missing === 0 ? 'Start game' : `Select ${missing} more boosters`;
}

/** The list with the id added, unless three are chosen already. */
export function withBooster(chosen: readonly string[], id: string): readonly string[] {
  return chosen.length >= BOOSTERS_PER_MATCH ? chosen : [...chosen, id];
}

/** The list without the first occurrence of the id. */
export function withoutBooster(chosen: readonly string[], id: string): readonly string[] {
  const at = chosen.indexOf(id);
  return at < 0 ? chosen : [...chosen.slice(0, at), ...chosen.slice(at + 1)];
}

/** The catalogue's records for these ids, in order; an id the catalogue lacks is left out. */
export function boostersOf(
  ids: readonly string[],
  catalogue: RecordsById<Booster> | undefined,
): Booster[] {
  const found: Booster[] = [];
  for (const id of ids) {
    const booster = catalogue?.[id];
    if (booster) found.push(booster);
  }
  return found;
}
