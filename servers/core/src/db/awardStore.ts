/*
 * Reads and writes the level-up awards of players through whichever SQL client it is given, so its
 * statements join that client's transaction. An award starts as a pending row, is marked granted
 * once and may be marked doubled once. The store only records these states: paying the gold and
 * gems is left to the caller, which should do it in the same transaction.
 */
import { type LevelUpAmounts } from '../rules/levelUpAwards';
import { type SqlClient, listOf } from './SqlDatabase';

/**
 * A null grantedAt means the award is still pending; a null doubledAt means it was not doubled
 * yet.
 */
export interface AwardRecord extends LevelUpAmounts {
  grantedAt: number | null;
  doubledAt: number | null;
}

interface AwardRow {
  level: number;
  gold: number;
  gems: number;
  granted_at: number | null;
  doubled_at: number | null;
}

const AWARD_COLUMNS = 'level, gold, gems, granted_at, doubled_at';

export function createAwardStore(sql: SqlClient) {
  return {
    async addPending(
      pending: readonly { playerId: string; award: LevelUpAmounts }[],
      now: number,
    ): Promise<void> {
      // Without rows the statement would end in an empty VALUES list, which is not valid SQL.
      if (pending.length === 0) return;
      // A level's award stays unique even if xp ever dropped and rose again.
      await sql.run(
        `INSERT INTO level_up_awards (player_id, level, gold, gems, reached_at)
         VALUES ${listOf('(?, ?, ?, ?, ?)', pending.length)} ON CONFLICT DO NOTHING`,
        pending.flatMap(({ playerId, award }) => [
          playerId,
          award.level,
          award.gold,
          award.gems,
          now,
        ]),
      );
    },
    // Oldest means the lowest level, whatever reached_at says.
    async oldestPending(playerId: string): Promise<AwardRecord | undefined> {
      const [row] = await sql.all<AwardRow>(
        `SELECT ${AWARD_COLUMNS} FROM level_up_awards
         WHERE player_id = ? AND granted_at IS NULL ORDER BY level LIMIT 1`,
        [playerId],
      );
      return row && toAward(row);
    },
    async find(playerId: string, level: number): Promise<AwardRecord | undefined> {
      const [row] = await sql.all<AwardRow>(
        `SELECT ${AWARD_COLUMNS} FROM level_up_awards WHERE player_id = ? AND level = ?`,
        [playerId, level],
      );
      return row && toAward(row);
    },
    // The IS NULL condition keeps the first time: marking again changes no row and raises no
    // error.
    async markGranted(playerId: string, level: number, now: number): Promise<void> {
      await sql.run(
        `UPDATE level_up_awards SET granted_at = ?
         WHERE player_id = ? AND level = ? AND granted_at IS NULL`,
        [now, playerId, level],
      );
    },
    async markDoubled(playerId: string, level: number, now: number): Promise<void> {
      await sql.run(
        `UPDATE level_up_awards SET doubled_at = ?
         WHERE player_id = ? AND level = ? AND doubled_at IS NULL`,
        [now, playerId, level],
      );
    },
  };
}

function toAward(row: AwardRow): AwardRecord {
  return {
    level: row.level,
    gold: row.gold,
    gems: row.gems,
    grantedAt: row.granted_at,
    doubledAt: row.doubled_at,
  };
}
