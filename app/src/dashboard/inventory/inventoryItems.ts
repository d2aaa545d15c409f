import type { RecordsById } from '../../account/coreSlice';
import type { Booster, Outfit } from '../../account/records';

/** Owned records in the inventory's order, then the rest of the catalogue in its order. */
export interface SplitItems<R> {
  owned: R[];
  notOwned: R[];
}

// An owned id the catalogue lacks has nothing to draw and is left out.
export function splitByOwnership<R extends Booster | Outfit>(
  ownedIds: readonly string[] | undefined,
  catalogue: RecordsById<R> | undefined,
): SplitItems<R> {
  const ids = ownedIds ?? [];
  const owned: R[] = [];
  for (const id of ids) {
    const record = catalogue?.[id];
    if (record) owned.push(record);
  }
  const ownedSet = new Set(ids);
  const notOwned = Object.values(catalogue ?? {}).filter(
    (record) => record.id === undefined || !ownedSet.has(record.id),
  );
  return { owned, notOwned };
}

/** Cuts a list into rows of at most `size`, for a list that draws row by row. */
export function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += size) rows.push(items.slice(at, at + size));
  return rows;
}
