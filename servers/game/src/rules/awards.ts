import { type MatchPlayer, type PlayerAward } from './matchState';

// Every finisher earns experience for playing and for each point; gold goes by placement.
export const XP_PER_MATCH = 20;
export const XP_PER_POINT = 5;
export const GOLD_BY_PLACEMENT = [50, 30, 20] as const;
export const GOLD_OTHERWISE = 10;

/** Dense ranking from 0 by points: 5, 5, 3 give 0, 0, 1. */
export function placements(players: readonly MatchPlayer[]): Map<string, number> {
  const distinct = [...new Set(players.map((player) => player.points))].sort((a, b) => b - a);
  return new Map(players.map((player) => [player.id, distinct.indexOf(player.points)]));
}

export function awardsFor(players: readonly MatchPlayer[]): PlayerAward[] {
  const places = placements(players);
  return players.map((player) => {
    const place = places.get(player.id) ?? players.length;
    return {
      playerId: player.id,
      firebaseId: player.firebaseId,
      isBot: player.isBot,
      xp: XP_PER_MATCH + XP_PER_POINT * player.points,
      gold: GOLD_BY_PLACEMENT[place] ?? GOLD_OTHERWISE,
    };
  });
}
