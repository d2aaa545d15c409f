/*
 * Keeps players, their balances and the items they own, through the `SqlClient` of the caller's
 * transaction. Identity and XP travel as a `PlayerRecord`, while gold, gems, energy and owned
 * items travel as an `InventoryState`, though the balances sit in the same players row. A caller
 * that changes an inventory reads it with `readInventory`, then gives both the new and the read
 * state to `writeInventory`, which inserts the difference in items and overwrites the balances.
 * Several methods run more than one statement, so they need a surrounding transaction to take
 * effect as a whole.
 */
import { type InventoryState } from '../rules/inventoryState';
import { type SqlClient, listOf } from './SqlDatabase';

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

/**
 * `xpTotal` is left out because `insert` names no xp_total column: the starting value comes from
 * the table itself.
 */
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

/**
 * One row per owned item, with the player's balances repeated on each; `kind` and `item_id` are
 * null on the single row of a player who owns nothing.
 */
interface InventoryRow {
  gold: number;
  gems: number;
  energy: number;
  energy_recharge_started_at: number | null;
  unlimited_energy_until: number | null;
  kind: 'outfit' | 'booster' | null;
  item_id: string | null;
}

/**
 * Shared by the SELECTs and the RETURNING clause, so that `toPlayer` finds every field it maps
 * whichever statement produced the row.
 */
const PLAYER_COLUMNS =
  'id, firebase_uid, username, tag, locale, xp_total, equipped_outfit_id, created_at';

export interface XpAndGold {
  playerId: string;
  xp: number;
  gold: number;
}

export function createPlayerStore(sql: SqlClient) {
  // One statement per table; the rows are added in the list's order, which is the owned order.
  async function writeOwnedItems(
    playerId: string,
    items: Pick<InventoryState, 'outfitIds' | 'boosterIds'>,
    now: number,
  ) {
    // Table and column names cannot be bound as parameters, so they come from this fixed list; the
    // ids and the time are bound.
    for (const [table, column, ids] of [
      ['owned_outfits', 'outfit_id', items.outfitIds],
      ['owned_boosters', 'booster_id', items.boosterIds],
    ] as const) {
      // An empty list would leave VALUES with no rows, which is a syntax error.
      if (ids.length === 0) continue;
      // Two ids make two `(?, ?, ?)` groups and six parameters. A row that conflicts with a stored
      // one is skipped, so the stored one keeps its `acquired_at`.
      await sql.run(
        `INSERT INTO ${table} (player_id, ${column}, acquired_at) VALUES ${listOf('(?, ?, ?)', ids.length)}
         ON CONFLICT DO NOTHING`,
        ids.flatMap((id) => [playerId, id, now]),
      );
    }
  }

  return {
    async findByUid(uid: string): Promise<PlayerRecord | undefined> {
      const [row] = await sql.all<PlayerRow>(
        `SELECT ${PLAYER_COLUMNS} FROM players WHERE firebase_uid = ?`,
        [uid],
      );
      return row && toPlayer(row);
    },

    /**
     * The players of these identities, held until the transaction ends. They are locked in id
     * order, so two transactions that share players never wait for each other in a cycle.
     */
    async lockByUids(uids: readonly string[]): Promise<PlayerRecord[]> {
      // PostgreSQL rejects an empty `IN ()`, so no identities means no query.
      if (uids.length === 0) return [];
      // Rows come back in id order, not in the order of `uids`, and an unknown uid has no row, so
      // callers must match the answer by `firebaseUid` rather than by position.
      const rows = await sql.all<PlayerRow>(
        `SELECT ${PLAYER_COLUMNS} FROM players WHERE firebase_uid IN (${listOf('?', uids.length)})
         ORDER BY id${sql.lockRowsClause}`,
        uids,
      );
      return rows.map(toPlayer);
    },

    async findById(id: string): Promise<PlayerRecord | undefined> {
      const [row] = await sql.all<PlayerRow>(`SELECT ${PLAYER_COLUMNS} FROM players WHERE id = ?`, [
        id,
      ]);
      return row && toPlayer(row);
    },

    async takenTags(username: string): Promise<Set<number>> {
      const rows = await sql.all<{ tag: number }>('SELECT tag FROM players WHERE username = ?', [
        username,
      ]);
      return new Set(rows.map((row) => row.tag));
    },

    async insert(player: NewPlayer): Promise<void> {
      const { inventory } = player;
      await sql.run(
        `INSERT INTO players (id, firebase_uid, username, tag, locale, equipped_outfit_id, gold,
           gems, energy, energy_recharge_started_at, unlimited_energy_until, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          player.id,
          player.firebaseUid,
          player.username,
          player.tag,
          player.locale,
          player.equippedOutfitId,
          inventory.gold,
          inventory.gems,
          inventory.energy,
          inventory.energyRechargeStartedAt,
          inventory.unlimitedEnergyUntil,
          player.createdAt,
        ],
      );
      // Comes after the player's row, whose id the owned rows carry. The starting items get the
      // player's creation time as `acquired_at`.
      await writeOwnedItems(player.id, inventory, player.createdAt);
    },

    /** One statement, so that it sees one moment even outside a transaction. */
    async readInventory(
      player: { id: string } | { uid: string },
    ): Promise<InventoryState | undefined> {
      // The same value fills all three placeholders; only the SQL around it differs. For a uid,
      // the item subqueries first look up the player's id, as the owned tables are keyed by that.
      const value = 'uid' in player ? player.uid : player.id;
      const key = 'uid' in player ? 'firebase_uid' : 'id';
      const idOf = 'uid' in player ? '(SELECT id FROM players WHERE firebase_uid = ?)' : '?';
      // The LEFT JOIN on an always true condition keeps the player's row even when no item exists.
      // Two outfits and one booster give three rows, no items give one row with a null kind, and
      // an unknown player gives none. Sorting by rowid within a kind returns items in the order
      // they were added.
      const rows = await sql.all<InventoryRow>(
        `SELECT p.gold, p.gems, p.energy, p.energy_recharge_started_at, p.unlimited_energy_until,
           item.kind, item.item_id
         FROM players p LEFT JOIN (
           SELECT 'outfit' AS kind, outfit_id AS item_id, rowid AS seq FROM owned_outfits
           WHERE player_id = ${idOf}
           UNION ALL
           SELECT 'booster' AS kind, booster_id AS item_id, rowid AS seq FROM owned_boosters
           WHERE player_id = ${idOf}
         ) item ON 1 = 1
         WHERE p.${key} = ?
         ORDER BY item.kind, item.seq`,
        [value, value, value],
      );
      const [row] = rows;
      if (!row) return undefined;
      // The null check drops the placeholder row of a player without items, so both lists come out
      // empty instead of holding a null.
      const itemsOf = (kind: string) =>
        rows.flatMap((item) => (item.kind === kind && item.item_id !== null ? [item.item_id] : []));
      return {
        gold: row.gold,
        gems: row.gems,
        energy: row.energy,
        energyRechargeStartedAt: row.energy_recharge_started_at,
        unlimitedEnergyUntil: row.unlimited_energy_until,
        outfitIds: itemsOf('outfit'),
        boosterIds: itemsOf('booster'),
      };
    },

    /**
     * Owned items are only ever added, so only the ids that `stored` (the inventory this
     * transaction read) lacks are inserted.
     */
    async writeInventory(
      playerId: string,
      inventory: InventoryState,
      now: number,
      stored: InventoryState,
    ): Promise<void> {
      // With `a` stored and `a`, `b` in the new inventory, only `b` is inserted. An id missing
      // from the new inventory is not deleted.
      const added = (ids: readonly string[], had: readonly string[]) =>
        ids.filter((id) => !had.includes(id));
      await writeOwnedItems(
        playerId,
        {
          outfitIds: added(inventory.outfitIds, stored.outfitIds),
          boosterIds: added(inventory.boosterIds, stored.boosterIds),
        },
        now,
      );
      // The balances are overwritten, not adjusted, so the player must stay locked from the read
      // of `stored` until this write; otherwise gold added in between by `addXpAndGold` would be
      // lost.
      await sql.run(
        `UPDATE players SET gold = ?, gems = ?, energy = ?, energy_recharge_started_at = ?,
           unlimited_energy_until = ?
         WHERE id = ?`,
        [
          inventory.gold,
          inventory.gems,
          inventory.energy,
          inventory.energyRechargeStartedAt,
          inventory.unlimitedEnergyUntil,
          playerId,
        ],
      );
    },

    async setEquippedOutfit(playerId: string, outfitId: string): Promise<void> {
      await sql.run('UPDATE players SET equipped_outfit_id = ? WHERE id = ?', [outfitId, playerId]);
    },

    async rename(playerId: string, username: string, tag: number): Promise<void> {
      await sql.run('UPDATE players SET username = ?, tag = ? WHERE id = ?', [
        username,
        tag,
        playerId,
      ]);
    },

    /** Adds to each listed player (once each) in one statement; answers them as they are now. */
    async addXpAndGold(changes: readonly XpAndGold[]): Promise<PlayerRecord[]> {
      // An empty VALUES list is a syntax error. For the rest, `column1` to `column3` are the names
      // both databases give the columns of VALUES: id, XP and gold. The sums are made in SQL from
      // the current row, so concurrent additions add up. A player listed twice would get only one
      // of the two changes, and an id with no player is simply absent from the answer.
      if (changes.length === 0) return [];
      // A parameter in VALUES has no column to take its type from, so the counts say theirs.
      const rows = await sql.all<PlayerRow>(
        `UPDATE players SET xp_total = xp_total + delta.column2, gold = gold + delta.column3
         FROM (VALUES ${listOf('(?, CAST(? AS BIGINT), CAST(? AS BIGINT))', changes.length)}) AS delta
         WHERE players.id = delta.column1
         RETURNING ${PLAYER_COLUMNS}`,
        changes.flatMap((change) => [change.playerId, change.xp, change.gold]),
      );
      return rows.map(toPlayer);
    },
  };
}

function toPlayer(row: PlayerRow): PlayerRecord {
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
