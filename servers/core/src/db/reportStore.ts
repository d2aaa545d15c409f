/*
 * Files reports of one player against another and answers the questions asked about them: how many
 * a player has drawn, and whether the same report was filed recently. `insert` does not look for
 * repeats; a caller that wants to limit them asks `filedSince` first.
 */
import { type SqlClient } from './SqlDatabase';

export interface NewReport {
  reporterId: string;
  reportedId: string;
  reason: string;
  createdAt: number;
}

export function createReportStore(sql: SqlClient) {
  return {
    async insert(report: NewReport): Promise<void> {
      await sql.run(
        'INSERT INTO reports (reporter_id, reported_id, reason, created_at) VALUES (?, ?, ?, ?)',
        [report.reporterId, report.reportedId, report.reason, report.createdAt],
      );
    },
    // Counts reports, not reporters: three from the same player count as three.
    async countAgainst(playerId: string): Promise<number> {
      const [row] = await sql.all<{ count: number }>(
        'SELECT COUNT(*) AS count FROM reports WHERE reported_id = ?',
        [playerId],
      );
      return row?.count ?? 0;
    },
    /** Whether the reporter filed this report (same player, same reason) after `since`. */
    async filedSince(report: Omit<NewReport, 'createdAt'>, since: number): Promise<boolean> {
      // The bound is exclusive: with `since` at 1000, a report made at 1000 does not count and one
      // at 1001 does. One row settles the answer, hence the limit.
      const rows = await sql.all(
        `SELECT 1 FROM reports
         WHERE reporter_id = ? AND reported_id = ? AND reason = ? AND created_at > ? LIMIT 1`,
        [report.reporterId, report.reportedId, report.reason, since],
      );
      return rows.length > 0;
    },
  };
}
