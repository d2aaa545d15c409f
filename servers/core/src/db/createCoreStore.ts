import { randomUUID } from 'node:crypto';
import { DEFAULT_OUTFIT_ID, STARTER_BOOSTER_IDS } from '../catalogue';
import { STARTING_BALANCE } from '../prices';
import { chooseTag } from '../rules/chooseTag';
import { withRecharge } from '../rules/energy';
import { type InventoryState } from '../rules/inventoryState';
import {
  type AwardState,
  type LevelUpAmounts,
  addAmounts,
  doubleAward,
} from '../rules/levelUpAwards';
import { type Outcome, refuse } from '../rules/refusal';
import { addMatchAwards, type MatchResult } from './addMatchAwards';
import { type AwardRecord } from './awardStore';
import { createMatchStore } from './createMatchStore';
import { type DrawingRecord } from './drawingStore';
import { type PlayerRecord } from './playerStore';
import { type NewReport } from './reportStore';
import { type SqlDatabase } from './SqlDatabase';
import { type Tables, tablesOf } from './tablesOf';

export interface Registration {
  firebaseUid: string;
  username: string;
  locale: string;
  now: number;
  random: () => number;
}

export interface AwardAndInventory {
  award: AwardState;
  inventory: InventoryState;
}

export type { MatchResult };

// The same player, for the same reason, counts once a day.
const REPORT_REPEAT_WINDOW_MS = 24 * 3_600_000;

export type CoreStore = ReturnType<typeof createCoreStore>;

/**
 * Every operation that reads and then changes a player runs in one transaction that first locks
 * the player (or, for a name not taken yet, the name), so a refused change writes nothing and two
 * writers, in this process or another on the same database, never interleave.
 */
export function createCoreStore(db: SqlDatabase) {
  const matches = createMatchStore(db);

  function inTransaction<T>(work: (tables: Tables) => Promise<T>): Promise<T> {
    return db.transaction((sql) => work(tablesOf(sql)));
  }
  function reading<T>(work: (tables: Tables) => Promise<T>): Promise<T> {
    return db.read((sql) => work(tablesOf(sql)));
  }
  /** Runs `work` on the player's locked row. */
  function forPlayer<T>(playerId: string, work: (tables: Tables) => Promise<T>): Promise<T> {
    return inTransaction(async (tables) => {
      await tables.sql.lockPlayer(playerId);
      return work(tables);
    });
  }

  /** The stored inventory with the energy recharged up to `now`. */
  async function requireInventory(
    tables: Tables,
    playerId: string,
    now: number,
  ): Promise<InventoryState> {
    const inventory = await tables.players.readInventory({ id: playerId });
    if (!inventory) throw new Error(`No player ${playerId}`);
    return withRecharge(inventory, now);
  }

  return {
    close(): Promise<void> {
      return db.close();
    },

    findPlayerByUid(uid: string): Promise<PlayerRecord | undefined> {
      return reading((tables) => tables.players.findByUid(uid));
    },
    findPlayerById(id: string): Promise<PlayerRecord | undefined> {
      return reading((tables) => tables.players.findById(id));
    },

    readInventory(playerId: string, now: number = Date.now()): Promise<InventoryState> {
      return reading((tables) => requireInventory(tables, playerId, now));
    },
    /** The inventory of the identity's player, found in the same statement; undefined for none. */
    async readInventoryOfUid(uid: string, now: number): Promise<InventoryState | undefined> {
      const inventory = await reading((tables) => tables.players.readInventory({ uid }));
      return inventory && withRecharge(inventory, now);
    },

    registerPlayer(registration: Registration): Promise<Outcome<PlayerRecord>> {
      return inTransaction(async (tables) => {
        // Identity first, then name, as every transaction that takes both.
        await tables.sql.lockName(`uid:${registration.firebaseUid}`);
        await tables.sql.lockName(`username:${registration.username}`);
        if (await tables.players.findByUid(registration.firebaseUid)) {
          return refuse(409, 'already_registered', 'This identity already has a player');
        }
        const taken = await tables.players.takenTags(registration.username);
        const tag = chooseTag(taken, registration.random);
        if (tag === undefined) {
          return refuse(409, 'username_taken', 'Every tag of this username is taken');
        }
        const player: PlayerRecord = {
          id: randomUUID(),
          firebaseUid: registration.firebaseUid,
          username: registration.username,
          tag,
          locale: registration.locale,
          xpTotal: 0,
          equippedOutfitId: DEFAULT_OUTFIT_ID,
          createdAt: registration.now,
        };
        await tables.players.insert({
          ...player,
          inventory: {
            gold: STARTING_BALANCE.gold,
            gems: STARTING_BALANCE.gems,
            energy: STARTING_BALANCE.energy,
            energyRechargeStartedAt: null,
            unlimitedEnergyUntil: null,
            outfitIds: [DEFAULT_OUTFIT_ID],
            boosterIds: STARTER_BOOSTER_IDS,
          },
        });
        return { ok: true, value: player };
      });
    },

    /** Runs a claim rule on the current inventory and stores its result only when it succeeds. */
    claim(
      playerId: string,
      rule: (inventory: InventoryState) => Outcome<InventoryState>,
      now: number,
    ): Promise<Outcome<InventoryState>> {
      return forPlayer(playerId, async (tables) => {
        const stored = await requireInventory(tables, playerId, now);
        const outcome = rule(stored);
        if (outcome.ok) await tables.players.writeInventory(playerId, outcome.value, now, stored);
        return outcome;
      });
    },

    equipOutfit<T extends { id: string }>(
      playerId: string,
      rule: (inventory: InventoryState) => Outcome<T>,
    ): Promise<Outcome<PlayerRecord>> {
      return forPlayer(playerId, async (tables) => {
        const outcome = rule(await requireInventory(tables, playerId, Date.now()));
        if (!outcome.ok) return outcome;
        await tables.players.setEquippedOutfit(playerId, outcome.value.id);
        const player = await tables.players.findById(playerId);
        if (!player) throw new Error(`No player ${playerId}`);
        return { ok: true, value: player };
      });
    },

    /**
     * Adds a finished match's xp and gold and leaves one pending award for each level reached.
     * Undefined for an unknown player.
     */
    addMatchResult(
      playerId: string,
      xp: number,
      gold: number,
      now: number = Date.now(),
    ): Promise<MatchResult | undefined> {
      return forPlayer(playerId, async (tables) =>
        (await addMatchAwards(tables, [{ playerId, xp, gold }], now)).get(playerId),
      );
    },

    ...matches,

    /** A new name keeps its tag unless another player holds that pair; 409 when all are taken. */
    renamePlayer(
      playerId: string,
      username: string,
      random: () => number,
    ): Promise<Outcome<PlayerRecord>> {
      return forPlayer(playerId, async (tables) => {
        await tables.sql.lockName(`username:${username}`);
        const player = await tables.players.findById(playerId);
        if (!player) throw new Error(`No player ${playerId}`);
        if (player.username === username) return { ok: true, value: player };
        const taken = await tables.players.takenTags(username);
        const tag = taken.has(player.tag) ? chooseTag(taken, random) : player.tag;
        if (tag === undefined) {
          return refuse(409, 'username_taken', 'Every tag of this username is taken');
        }
        await tables.players.rename(playerId, username, tag);
        return { ok: true, value: { ...player, username, tag } };
      });
    },

    /** Grants the lowest pending award; undefined when none is pending. */
    grantOldestAward(playerId: string, now: number): Promise<AwardAndInventory | undefined> {
      return forPlayer(playerId, async (tables) => {
        const pending = await tables.awards.oldestPending(playerId);
        if (!pending) return undefined;
        const stored = await requireInventory(tables, playerId, now);
        const inventory = addAmounts(stored, pending);
        await tables.players.writeInventory(playerId, inventory, now, stored);
        await tables.awards.markGranted(playerId, pending.level, now);
        return { award: { ...toAwardState(pending), granted: true }, inventory };
      });
    },

    doubleAward(playerId: string, level: number, now: number): Promise<Outcome<AwardAndInventory>> {
      return forPlayer(playerId, async (tables) => {
        const found = await tables.awards.find(playerId, level);
        const outcome = doubleAward(found && toAwardState(found));
        if (!outcome.ok) return outcome;
        const { award, adds } = outcome.value;
        const current = await requireInventory(tables, playerId, now);
        if (!adds) return { ok: true, value: { award, inventory: current } };
        const inventory = addAmounts(current, award);
        await tables.players.writeInventory(playerId, inventory, now, current);
        await tables.awards.markDoubled(playerId, level, now);
        return { ok: true, value: { award, inventory } };
      });
    },

    /**
     * Stores a drawing unless the player saved its address before; answers the stored record and
     * whether it is new, so a retried save stores nothing twice.
     */
    saveDrawing(drawing: DrawingRecord): Promise<{ drawing: DrawingRecord; created: boolean }> {
      return forPlayer(drawing.playerId, async (tables) => {
        const saved = await tables.drawings.find(drawing.playerId, drawing.drawingUrl);
        if (saved) return { drawing: saved, created: false };
        await tables.drawings.insert(drawing);
        return { drawing, created: true };
      });
    },
    drawingsOf(playerId: string): Promise<DrawingRecord[]> {
      return reading((tables) => tables.drawings.ofPlayer(playerId));
    },

    /** Files a report; false when the same one was filed within a day, which is not stored. */
    addReport(report: NewReport): Promise<boolean> {
      return forPlayer(report.reporterId, async (tables) => {
        const since = report.createdAt - REPORT_REPEAT_WINDOW_MS;
        if (await tables.reports.filedSince(report, since)) return false;
        await tables.reports.insert(report);
        return true;
      });
    },
    reportsAgainst(playerId: string): Promise<number> {
      return reading((tables) => tables.reports.countAgainst(playerId));
    },
  };
}

function toAwardState(record: AwardRecord): AwardState {
  const amounts: LevelUpAmounts = { level: record.level, gold: record.gold, gems: record.gems };
  return { ...amounts, granted: record.grantedAt !== null, doubled: record.doubledAt !== null };
}
