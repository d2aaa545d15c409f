import { type SqliteDatabase } from './openDatabase';

export interface MatchAwardRecord {
  gameId: string;
  playerId: string;
  xp: number;
  gold: number;
  doubledAt: number | null;
}

interface MatchAwardRow {
  game_id: string;
  player_id: string;
  xp: number;
  gold: number;
  doubled_at: number | null;
}

export function createMatchAwardStore(db: SqliteDatabase) {
  // OR IGNORE makes a second report of the same game's result for a player a no-op.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO match_awards (game_id, player_id, xp, gold, recorded_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const find = db.prepare<[string, string], MatchAwardRow>(
    `SELECT game_id, player_id, xp, gold, doubled_at FROM match_awards
     WHERE game_id = ? AND player_id = ?`,
  );
  const markDoubled = db.prepare(
    `UPDATE match_awards SET doubled_at = ?
     WHERE game_id = ? AND player_id = ? AND doubled_at IS NULL`,
  );

  return {
    /** True when the award is new; false when this game's award for the player was recorded. */
    record(gameId: string, playerId: string, xp: number, gold: number, now: number): boolean {
      return insert.run(gameId, playerId, xp, gold, now).changes === 1;
    },
    find(gameId: string, playerId: string): MatchAwardRecord | undefined {
      const row = find.get(gameId, playerId);
      if (!row) return undefined;
      return {
        gameId: row.game_id,
        playerId: row.player_id,
        xp: row.xp,
        gold: row.gold,
        doubledAt: row.doubled_at,
      };
    },
    /** True for the one call that marks the award doubled. */
    markDoubled(gameId: string, playerId: string, now: number): boolean {
      return markDoubled.run(now, gameId, playerId).changes === 1;
    },
  };
}
