import { chargeMatchEnergy } from '../rules/energy';
import { type Outcome, refuse } from '../rules/refusal';
import { addMatchAward } from './addMatchAward';
import { type AwardStore } from './awardStore';
import { createMatchAwardStore } from './matchAwardStore';
import { createMatchJoinStore } from './matchJoinStore';
import { type SqliteDatabase } from './openDatabase';
import { type PlayerRecord, type PlayerStore } from './playerStore';

export interface MatchEntry {
  player: PlayerRecord;
  /** Energy left after this join's charge (for a repeated join, as its first answer said). */
  energy: number;
}

export interface PlayerResult {
  firebaseId: string;
  xp: number;
  gold: number;
}

export interface DoubledMatchAward {
  player: PlayerRecord;
  /** The award in all, now that it has been granted twice. */
  xp: number;
  gold: number;
}

/** What the game server asks of the core server: energy at join, awards at the end. */
export function createMatchStore(
  db: SqliteDatabase,
  stores: { players: PlayerStore; awards: AwardStore },
) {
  const matchAwards = createMatchAwardStore(db);
  const matchJoins = createMatchJoinStore(db);
  const { players } = stores;

  function inTransaction<T>(work: () => T): T {
    return db.transaction(work).immediate();
  }

  function notRegistered<T>(): Outcome<T> {
    return refuse(404, 'not_registered', 'No player is registered for this firebaseId');
  }

  return {
    /**
     * Charges a match's energy; a refusal writes nothing. A repeat of the same `joinId` charges
     * nothing and answers the energy of the first.
     */
    joinMatch(firebaseUid: string, now: number, joinId?: string): Outcome<MatchEntry> {
      return inTransaction(() => {
        const player = players.findByUid(firebaseUid);
        if (!player) return notRegistered<MatchEntry>();
        const charged =
          joinId === undefined ? undefined : matchJoins.energyAfter(player.id, joinId);
        if (charged !== undefined) return { ok: true, value: { player, energy: charged } };
        const inventory = players.readInventory(player.id);
        if (!inventory) throw new Error(`No inventory for ${player.id}`);
        const outcome = chargeMatchEnergy(inventory, now);
        if (!outcome.ok) return outcome;
        players.writeInventory(player.id, outcome.value, now);
        if (joinId !== undefined) matchJoins.record(player.id, joinId, outcome.value.energy, now);
        return { ok: true, value: { player, energy: outcome.value.energy } };
      });
    },

    /**
     * Records each player's award for the game once and grants it; a result for a game already
     * recorded, or for an unknown player (a bot), changes nothing. Answers every known player.
     */
    recordMatchResults(gameId: string, results: readonly PlayerResult[], now: number) {
      return inTransaction(() => {
        const answered = new Map<string, PlayerRecord>();
        for (const result of results) {
          const player = players.findByUid(result.firebaseId);
          if (!player) continue;
          if (matchAwards.record(gameId, player.id, result.xp, result.gold, now)) {
            addMatchAward(stores, player.id, result, now);
          }
          answered.set(result.firebaseId, player);
        }
        return [...answered.keys()].map((firebaseId) => {
          const player = players.findByUid(firebaseId);
          if (!player) throw new Error(`No player for ${firebaseId}`);
          return { firebaseId, player };
        });
      });
    },

    /**
     * Grants a recorded award a second time, once; asked again, answers the doubled award and
     * grants nothing, so a client whose first answer was lost still gets it.
     */
    doubleMatchAward(gameId: string, firebaseUid: string, now: number): Outcome<DoubledMatchAward> {
      return inTransaction(() => {
        const player = players.findByUid(firebaseUid);
        if (!player) return notRegistered<DoubledMatchAward>();
        const award = matchAwards.find(gameId, player.id);
        if (!award) return refuse(404, 'no_award', 'No award is recorded for this player and game');
        const doubled = { xp: award.xp * 2, gold: award.gold * 2 };
        if (!matchAwards.markDoubled(gameId, player.id, now)) {
          return { ok: true, value: { player, ...doubled } };
        }
        const result = addMatchAward(stores, player.id, award, now);
        if (!result) throw new Error(`No player ${player.id}`);
        return { ok: true, value: { player: result.player, ...doubled } };
      });
    },
  };
}
