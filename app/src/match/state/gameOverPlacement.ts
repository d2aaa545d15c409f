import type { Player } from '../protocol/records';

/** Dense ranking by points: 0 is first, equal points share a place, the next score takes the next. */
export function placePlayers(players: readonly Player[]): Readonly<Record<string, number>> {
  const sorted = [...players].sort((a, b) => b.points - a.points);
  const places: Record<string, number> = {};
  let place = -1;
  let remembered = Number.POSITIVE_INFINITY;
  for (const player of sorted) {
    if (player.points < remembered) {
      place += 1;
      remembered = player.points;
    }
    places[player.id] = place;
  }
  return places;
}
