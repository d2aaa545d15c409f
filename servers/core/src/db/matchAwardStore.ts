import { type SqlClient } from './SqlDatabase';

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

export function createMatchAwardStore(sql: SqlClient) {
  return {
    /** True when the award is new; false when this game's award for the player was recorded. */
    async record(
      gameId: string,
      playerId: string,
      xp: number,
      gold: number,
      now: number,
    ): Promise<boolean> {
      const changed = await sql.run(
        `INSERT INTO match_awards (game_id, player_id, xp, gold, recorded_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        [gameId, playerId, xp, gold, now],
      );
      return changed === 1;
    },
    async find(gameId: string, playerId: string): Promise<MatchAwardRecord | undefined> {
      const [row] = await sql.all<MatchAwardRow>(
        `SELECT game_id, player_id, xp, gold, doubled_at FROM match_awards
         WHERE game_id = ? AND player_id = ?`,
        [gameId, playerId],
      );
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
    async markDoubled(gameId: string, playerId: string, now: number): Promise<boolean> {
      const changed = await sql.run(
        `UPDATE match_awards SET doubled_at = ?
         WHERE game_id = ? AND player_id = ? AND doubled_at IS NULL`,
        [now, gameId, playerId],
      );
      return changed === 1;
    },
  };
}
