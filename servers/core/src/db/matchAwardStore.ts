import { type XpAndGold } from './playerStore';
import { type SqlClient, listOf } from './SqlDatabase';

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
    /**
     * Records the game's awards in one statement and answers the players whose award is new; one
     * recorded before stays as it is, as does any but the first of a player listed twice.
     */
    async recordNew(
      gameId: string,
      awards: readonly XpAndGold[],
      now: number,
    ): Promise<Set<string>> {
      if (awards.length === 0) return new Set();
      const rows = await sql.all<{ player_id: string }>(
        `INSERT INTO match_awards (game_id, player_id, xp, gold, recorded_at)
         VALUES ${listOf('(?, ?, ?, ?, ?)', awards.length)} ON CONFLICT DO NOTHING
         RETURNING player_id`,
        awards.flatMap((award) => [gameId, award.playerId, award.xp, award.gold, now]),
      );
      return new Set(rows.map((row) => row.player_id));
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
