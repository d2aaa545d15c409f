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
import { addMatchAward, type MatchResult } from './addMatchAward';
import { type AwardRecord, createAwardStore } from './awardStore';
import { createMatchStore } from './createMatchStore';
import { type DrawingRecord, createDrawingStore } from './drawingStore';
import { type SqliteDatabase } from './openDatabase';
import { type PlayerRecord, createPlayerStore } from './playerStore';
import { type NewReport, createReportStore } from './reportStore';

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
 * Every operation that reads and then changes a player runs in one immediate transaction, so a
 * refused change writes nothing and two writers never interleave.
 */
export function createCoreStore(db: SqliteDatabase) {
  const players = createPlayerStore(db);
  const awards = createAwardStore(db);
  const drawings = createDrawingStore(db);
  const reports = createReportStore(db);
  const matches = createMatchStore(db, { players, awards });

  function inTransaction<T>(work: () => T): T {
    return db.transaction(work).immediate();
  }

  /** The stored inventory with the energy recharged up to `now`. */
  function requireInventory(playerId: string, now: number): InventoryState {
    const inventory = players.readInventory(playerId);
    if (!inventory) throw new Error(`No player ${playerId}`);
    return withRecharge(inventory, now);
  }

  return {
    close(): void {
      db.close();
    },

    findPlayerByUid: players.findByUid,
    findPlayerById: players.findById,

    readInventory(playerId: string, now: number = Date.now()): InventoryState {
      return requireInventory(playerId, now);
    },

    registerPlayer(registration: Registration): Outcome<PlayerRecord> {
      return inTransaction(() => {
        if (players.findByUid(registration.firebaseUid)) {
          return refuse(409, 'already_registered', 'This identity already has a player');
        }
        const tag = chooseTag(players.takenTags(registration.username), registration.random);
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
        players.insert({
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
    ): Outcome<InventoryState> {
      return inTransaction(() => {
        const outcome = rule(requireInventory(playerId, now));
        if (outcome.ok) players.writeInventory(playerId, outcome.value, now);
        return outcome;
      });
    },

    equipOutfit<T extends { id: string }>(
      playerId: string,
      rule: (inventory: InventoryState) => Outcome<T>,
    ): Outcome<PlayerRecord> {
      return inTransaction(() => {
        const outcome = rule(requireInventory(playerId, Date.now()));
        if (!outcome.ok) return outcome;
        players.setEquippedOutfit(playerId, outcome.value.id);
        const player = players.findById(playerId);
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
    ): MatchResult | undefined {
      return inTransaction(() => addMatchAward({ players, awards }, playerId, { xp, gold }, now));
    },

    ...matches,

    /** A new name keeps its tag unless another player holds that pair; 409 when all are taken. */
    renamePlayer(playerId: string, username: string, random: () => number): Outcome<PlayerRecord> {
      return inTransaction(() => {
        const player = players.findById(playerId);
        if (!player) throw new Error(`No player ${playerId}`);
        if (player.username === username) return { ok: true, value: player };
        const taken = players.takenTags(username);
        const tag = taken.has(player.tag) ? chooseTag(taken, random) : player.tag;
        if (tag === undefined) {
          return refuse(409, 'username_taken', 'Every tag of this username is taken');
        }
        players.rename(playerId, username, tag);
        return { ok: true, value: { ...player, username, tag } };
      });
    },

    /** Grants the lowest pending award; undefined when none is pending. */
    grantOldestAward(playerId: string, now: number): AwardAndInventory | undefined {
      return inTransaction(() => {
        const pending = awards.oldestPending(playerId);
        if (!pending) return undefined;
        const inventory = addAmounts(requireInventory(playerId, now), pending);
        players.writeInventory(playerId, inventory, now);
        awards.markGranted(playerId, pending.level, now);
        return { award: { ...toAwardState(pending), granted: true }, inventory };
      });
    },

    doubleAward(playerId: string, level: number, now: number): Outcome<AwardAndInventory> {
      return inTransaction(() => {
        const found = awards.find(playerId, level);
        const outcome = doubleAward(found && toAwardState(found));
        if (!outcome.ok) return outcome;
        const { award, adds } = outcome.value;
        if (!adds)
          return { ok: true, value: { award, inventory: requireInventory(playerId, now) } };
        const inventory = addAmounts(requireInventory(playerId, now), award);
        players.writeInventory(playerId, inventory, now);
        awards.markDoubled(playerId, level, now);
        return { ok: true, value: { award, inventory } };
      });
    },

    /**
     * Stores a drawing unless the player saved its address before; answers the stored record and
     * whether it is new, so a retried save stores nothing twice.
     */
    saveDrawing(drawing: DrawingRecord): { drawing: DrawingRecord; created: boolean } {
      return inTransaction(() => {
        const saved = drawings.find(drawing.playerId, drawing.drawingUrl);
        if (saved) return { drawing: saved, created: false };
        drawings.insert(drawing);
        return { drawing, created: true };
      });
    },
    drawingsOf: drawings.ofPlayer,

    /** Files a report; false when the same one was filed within a day, which is not stored. */
    addReport(report: NewReport): boolean {
      return inTransaction(() => {
        if (reports.filedSince(report, report.createdAt - REPORT_REPEAT_WINDOW_MS)) return false;
        reports.insert(report);
        return true;
      });
    },
    reportsAgainst: reports.countAgainst,
  };
}

function toAwardState(record: AwardRecord): AwardState {
  const amounts: LevelUpAmounts = { level: record.level, gold: record.gold, gems: record.gems };
  return { ...amounts, granted: record.grantedAt !== null, doubled: record.doubledAt !== null };
}
