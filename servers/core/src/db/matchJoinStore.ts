import { type SqlClient } from './SqlDatabase';

/** The joins already charged, by the game server's id of each, so a repeat charges nothing. */
export function createMatchJoinStore(sql: SqlClient) {
  return {
    async record(playerId: string, joinId: string, energyAfter: number, now: number) {
      await sql.run(
        'INSERT INTO match_joins (player_id, join_id, energy_after, joined_at) VALUES (?, ?, ?, ?)',
        [playerId, joinId, energyAfter, now],
      );
    },
    /** The energy the first answer of this join gave, or undefined for a new join. */
    async energyAfter(playerId: string, joinId: string): Promise<number | undefined> {
      const [row] = await sql.all<{ energy_after: number }>(
        'SELECT energy_after FROM match_joins WHERE player_id = ? AND join_id = ?',
        [playerId, joinId],
      );
      return row?.energy_after;
    },
  };
}
