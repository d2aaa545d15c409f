/** The first change of each player, in the list's order. */
export function firstOfEachPlayer<T extends { playerId: string }>(changes: readonly T[]): T[] {
  const seen = new Set<string>();
  return changes.filter(({ playerId }) => !seen.has(playerId) && seen.add(playerId));
}
