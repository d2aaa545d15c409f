import { chargeMatchEnergy } from '../rules/energy';
import { type Outcome, refuse } from '../rules/refusal';
import { addMatchAwards } from './addMatchAwards';
import { firstOfEachPlayer } from './firstOfEachPlayer';
import { type PlayerRecord } from './playerStore';
import { type SqlDatabase } from './SqlDatabase';
import { type Tables, tablesOf } from './tablesOf';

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
export function createMatchStore(db: SqlDatabase) {
  function inTransaction<T>(work: (tables: Tables) => Promise<T>): Promise<T> {
    return db.transaction((sql) => work(tablesOf(sql)));
  }

  /** The player of this identity, locked for the rest of the transaction. */
  async function lockedPlayer(tables: Tables, firebaseUid: string) {
    const [player] = await tables.players.lockByUids([firebaseUid]);
    return player;
  }

  function notRegistered<T>(): Outcome<T> {
    return refuse(404, 'not_registered', 'No player is registered for this firebaseId');
  }

  return {
    /**
     * Charges a match's energy; a refusal writes nothing. A repeat of the same `joinId` charges
     * nothing and answers the energy of the first.
     */
    joinMatch(firebaseUid: string, now: number, joinId?: string): Promise<Outcome<MatchEntry>> {
      return inTransaction(async (tables) => {
        const player = await lockedPlayer(tables, firebaseUid);
        if (!player) return notRegistered<MatchEntry>();
        const charged =
          joinId === undefined ? undefined : await tables.matchJoins.energyAfter(player.id, joinId);
        if (charged !== undefined) return { ok: true, value: { player, energy: charged } };
        const inventory = await tables.players.readInventory({ id: player.id });
        if (!inventory) throw new Error(`No inventory for ${player.id}`);
        const outcome = chargeMatchEnergy(inventory, now);
        if (!outcome.ok) return outcome;
        await tables.players.writeInventory(player.id, outcome.value, now, inventory);
        if (joinId !== undefined) {
          await tables.matchJoins.record(player.id, joinId, outcome.value.energy, now);
        }
        return { ok: true, value: { player, energy: outcome.value.energy } };
      });
    },

    /**
     * Records each player's award for the game once and grants it; a result for a game already
     * recorded, or for an unknown player (a bot), changes nothing. Answers every known player.
     */
    recordMatchResults(gameId: string, results: readonly PlayerResult[], now: number) {
      return inTransaction(async (tables) => {
        const uids = [...new Set(results.map((result) => result.firebaseId))];
        const locked = await tables.players.lockByUids(uids);
        const byUid = new Map(locked.map((player) => [player.firebaseUid, player]));
        const awards = firstOfEachPlayer(
          results.flatMap(({ firebaseId, xp, gold }) => {
            const player = byUid.get(firebaseId);
            return player ? [{ playerId: player.id, xp, gold }] : [];
          }),
        );
        const recorded = await tables.matchAwards.recordNew(gameId, awards, now);
        const added = await addMatchAwards(
          tables,
          awards.filter((award) => recorded.has(award.playerId)),
          now,
        );
        return uids.flatMap((firebaseId) => {
          const player = byUid.get(firebaseId);
          return player ? [{ firebaseId, player: added.get(player.id)?.player ?? player }] : [];
        });
      });
    },

    /**
     * Grants a recorded award a second time, once; asked again, answers the doubled award and
     * grants nothing, so a client whose first answer was lost still gets it.
     */
    doubleMatchAward(
      gameId: string,
      firebaseUid: string,
      now: number,
    ): Promise<Outcome<DoubledMatchAward>> {
      return inTransaction(async (tables) => {
        const player = await lockedPlayer(tables, firebaseUid);
        if (!player) return notRegistered<DoubledMatchAward>();
        const award = await tables.matchAwards.find(gameId, player.id);
        if (!award) return refuse(404, 'no_award', 'No award is recorded for this player and game');
        const doubled = { xp: award.xp * 2, gold: award.gold * 2 };
        if (!(await tables.matchAwards.markDoubled(gameId, player.id, now))) {
          return { ok: true, value: { player, ...doubled } };
        }
        const change = { playerId: player.id, xp: award.xp, gold: award.gold };
        const result = (await addMatchAwards(tables, [change], now)).get(player.id);
        if (!result) throw new Error(`No player ${player.id}`);
        return { ok: true, value: { player: result.player, ...doubled } };
      });
    },
  };
}
