/*
 * Keeps awards in a map that lives as long as the client: recordResults fills it and doubleAward
 * reads it, so a doubling needs a result recorded earlier on the same object. Users are built
 * afresh from their id on each call.
 */
import { type CoreClient, CoreRefusal } from './CoreClient';

/**
 * A stand-in for the core server that knows every player and charges nothing; for the benchmark,
 * which measures the game server alone.
 */
export function createMemoryCoreClient(): CoreClient {
  const awards = new Map<string, { xp: number; gold: number; doubled: boolean }>();
  const userOf = (firebaseId: string) => ({
    id: `id-${firebaseId}`,
    firebaseId,
    username: firebaseId.slice(0, 16),
    tag: 1000,
    xpTotal: 0,
    xpUntilNextLevel: 100,
    level: 1,
    equippedOutfitId: 'outfit_default',
  });
  return {
    async joinMatch(firebaseId) {
      return { user: userOf(firebaseId), outfit: null, energy: 80 };
    },
    async recordResults(gameId, results) {
      for (const { firebaseId, xp, gold } of results) {
        const key = `${gameId}/${firebaseId}`;
        // The first result stays, so a repeated delivery neither changes the amounts nor clears
        // `doubled`.
        if (!awards.has(key)) awards.set(key, { xp, gold, doubled: false });
      }
    },
    async doubleAward(gameId, firebaseId) {
      const award = awards.get(`${gameId}/${firebaseId}`);
      if (!award) throw new CoreRefusal(404, 'no_award', 'No award is recorded for this game');
      if (award.doubled) throw new CoreRefusal(409, 'already_doubled', 'Already doubled');
      // No await stands between the check and this line, so two calls at once cannot both double:
      // 30 xp gives 60 once, then 409.
      award.doubled = true;
      return { user: userOf(firebaseId), xp: award.xp * 2, gold: award.gold * 2 };
    },
    async ownedBoosters() {
      return [];
    },
  };
}
