import { type SqliteDatabase } from './openDatabase';

/** The joins already charged, by the game server's id of each, so a repeat charges nothing. */
export function createMatchJoinStore(db: SqliteDatabase) {
  const insert = db.prepare(
    `INSERT INTO match_joins (player_id, join_id, energy_after, joined_at) VALUES (?, ?, ?, ?)`,
  );
  const find = db.prepare<[string, string], { energy_after: number }>(
    `SELECT energy_after FROM match_joins WHERE player_id = ? AND join_id = ?`,
  );

  return {
    record(playerId: string, joinId: string, energyAfter: number, now: number): void {
      insert.run(playerId, joinId, energyAfter, now);
    },
    /** The energy the first answer of this join gave, or undefined for a new join. */
    energyAfter(playerId: string, joinId: string): number | undefined {
      return find.get(playerId, joinId)?.energy_after;
    },
  };
}
