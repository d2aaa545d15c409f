import { type LevelUpAmounts } from '../rules/levelUpAwards';
import { type SqliteDatabase } from './openDatabase';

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

export type AwardStore = ReturnType<typeof createAwardStore>;

export function createAwardStore(db: SqliteDatabase) {
  // OR IGNORE keeps a level's award unique even if xp ever dropped and rose again.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO level_up_awards (player_id, level, gold, gems, reached_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const oldestPending = db.prepare<[string], AwardRow>(
    `SELECT level, gold, gems, granted_at, doubled_at FROM level_up_awards
     WHERE player_id = ? AND granted_at IS NULL ORDER BY level LIMIT 1`,
  );
  const byLevel = db.prepare<[string, number], AwardRow>(
    `SELECT level, gold, gems, granted_at, doubled_at FROM level_up_awards
     WHERE player_id = ? AND level = ?`,
  );
  const markGranted = db.prepare(
    'UPDATE level_up_awards SET granted_at = ? WHERE player_id = ? AND level = ? AND granted_at IS NULL',
  );
  const markDoubled = db.prepare(
    'UPDATE level_up_awards SET doubled_at = ? WHERE player_id = ? AND level = ? AND doubled_at IS NULL',
  );

  return {
    addPending(playerId: string, award: LevelUpAmounts, now: number): void {
      insert.run(playerId, award.level, award.gold, award.gems, now);
    },
    oldestPending(playerId: string): AwardRecord | undefined {
      return toAward(oldestPending.get(playerId));
    },
    find(playerId: string, level: number): AwardRecord | undefined {
      return toAward(byLevel.get(playerId, level));
    },
    markGranted(playerId: string, level: number, now: number): void {
      markGranted.run(now, playerId, level);
    },
    markDoubled(playerId: string, level: number, now: number): void {
      markDoubled.run(now, playerId, level);
    },
  };
}

function toAward(row: AwardRow | undefined): AwardRecord | undefined {
  if (!row) return undefined;
  return {
    level: row.level,
    gold: row.gold,
    gems: row.gems,
    grantedAt: row.granted_at,
    doubledAt: row.doubled_at,
  };
}
