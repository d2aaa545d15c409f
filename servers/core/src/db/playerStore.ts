import { type InventoryState } from '../rules/inventoryState';
import { type SqliteDatabase } from './openDatabase';

export interface PlayerRecord {
  id: string;
  firebaseUid: string;
  username: string;
  tag: number;
  locale: string;
  xpTotal: number;
  equippedOutfitId: string;
  createdAt: number;
}

export interface NewPlayer extends Omit<PlayerRecord, 'xpTotal'> {
  inventory: InventoryState;
}

interface PlayerRow {
  id: string;
  firebase_uid: string;
  username: string;
  tag: number;
  locale: string;
  xp_total: number;
  equipped_outfit_id: string;
  created_at: number;
}

interface BalanceRow {
  gold: number;
  gems: number;
  energy: number;
  energy_recharge_started_at: number | null;
  unlimited_energy_until: number | null;
}

export type PlayerStore = ReturnType<typeof createPlayerStore>;

export function createPlayerStore(db: SqliteDatabase) {
  const playerColumns =
    'id, firebase_uid, username, tag, locale, xp_total, equipped_outfit_id, created_at';
  const byUid = db.prepare<[string], PlayerRow>(
    `SELECT ${playerColumns} FROM players WHERE firebase_uid = ?`,
  );
  const byId = db.prepare<[string], PlayerRow>(`SELECT ${playerColumns} FROM players WHERE id = ?`);
  const tagsOfName = db
    .prepare<[string], number>('SELECT tag FROM players WHERE username = ?')
    .pluck();
  const insertPlayer = db.prepare(
    `INSERT INTO players (id, firebase_uid, username, tag, locale, equipped_outfit_id, gold, gems,
       energy, energy_recharge_started_at, unlimited_energy_until, created_at)
     VALUES (@id, @firebaseUid, @username, @tag, @locale, @equippedOutfitId, @gold, @gems,
       @energy, @energyRechargeStartedAt, @unlimitedEnergyUntil, @createdAt)`,
  );
  const balances = db.prepare<[string], BalanceRow>(
    `SELECT gold, gems, energy, energy_recharge_started_at, unlimited_energy_until
     FROM players WHERE id = ?`,
  );
  const outfitIds = db
    .prepare<[string], string>(
      'SELECT outfit_id FROM owned_outfits WHERE player_id = ? ORDER BY rowid',
    )
    .pluck();
  const boosterIds = db
    .prepare<[string], string>(
      'SELECT booster_id FROM owned_boosters WHERE player_id = ? ORDER BY rowid',
    )
    .pluck();
  const updateBalances = db.prepare(
    `UPDATE players SET gold = @gold, gems = @gems, energy = @energy,
       energy_recharge_started_at = @energyRechargeStartedAt,
       unlimited_energy_until = @unlimitedEnergyUntil
     WHERE id = @playerId`,
  );
  const addOutfit = db.prepare(
    'INSERT OR IGNORE INTO owned_outfits (player_id, outfit_id, acquired_at) VALUES (?, ?, ?)',
  );
  const addBooster = db.prepare(
    'INSERT OR IGNORE INTO owned_boosters (player_id, booster_id, acquired_at) VALUES (?, ?, ?)',
  );
  const updateEquipped = db.prepare('UPDATE players SET equipped_outfit_id = ? WHERE id = ?');
  const updateName = db.prepare('UPDATE players SET username = ?, tag = ? WHERE id = ?');
  const addXpAndGoldStatement = db.prepare(
    'UPDATE players SET xp_total = xp_total + ?, gold = gold + ? WHERE id = ?',
  );

  return {
    findByUid(uid: string): PlayerRecord | undefined {
      return toPlayer(byUid.get(uid));
    },

    findById(id: string): PlayerRecord | undefined {
      return toPlayer(byId.get(id));
    },

    takenTags(username: string): Set<number> {
      return new Set(tagsOfName.all(username));
    },

    insert(player: NewPlayer): void {
      const { inventory, ...record } = player;
      insertPlayer.run({ ...record, ...inventory });
      writeOwnedItems(player.id, inventory, player.createdAt);
    },

    readInventory(playerId: string): InventoryState | undefined {
      const row = balances.get(playerId);
      if (!row) return undefined;
      return {
        gold: row.gold,
        gems: row.gems,
        energy: row.energy,
        energyRechargeStartedAt: row.energy_recharge_started_at,
        unlimitedEnergyUntil: row.unlimited_energy_until,
        outfitIds: outfitIds.all(playerId),
        boosterIds: boosterIds.all(playerId),
      };
    },

    /** Owned items are only ever added, so new ids are inserted and known ones left alone. */
    writeInventory(playerId: string, inventory: InventoryState, now: number): void {
      writeOwnedItems(playerId, inventory, now);
      updateBalances.run({
        playerId,
        gold: inventory.gold,
        gems: inventory.gems,
        energy: inventory.energy,
        energyRechargeStartedAt: inventory.energyRechargeStartedAt,
        unlimitedEnergyUntil: inventory.unlimitedEnergyUntil,
      });
    },

    setEquippedOutfit(playerId: string, outfitId: string): void {
      updateEquipped.run(outfitId, playerId);
    },

    rename(playerId: string, username: string, tag: number): void {
      updateName.run(username, tag, playerId);
    },

    addXpAndGold(playerId: string, xp: number, gold: number): void {
      addXpAndGoldStatement.run(xp, gold, playerId);
    },
  };

  function writeOwnedItems(playerId: string, inventory: InventoryState, now: number): void {
    for (const id of inventory.outfitIds) addOutfit.run(playerId, id, now);
    for (const id of inventory.boosterIds) addBooster.run(playerId, id, now);
  }
}

function toPlayer(row: PlayerRow | undefined): PlayerRecord | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    firebaseUid: row.firebase_uid,
    username: row.username,
    tag: row.tag,
    locale: row.locale,
    xpTotal: row.xp_total,
    equippedOutfitId: row.equipped_outfit_id,
    createdAt: row.created_at,
  };
}
