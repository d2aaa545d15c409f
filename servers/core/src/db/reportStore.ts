import { type SqliteDatabase } from './openDatabase';

export interface NewReport {
  reporterId: string;
  reportedId: string;
  reason: string;
  createdAt: number;
}

export function createReportStore(db: SqliteDatabase) {
  const insert = db.prepare(
    `INSERT INTO reports (reporter_id, reported_id, reason, created_at)
     VALUES (@reporterId, @reportedId, @reason, @createdAt)`,
  );
  const countAgainst = db
    .prepare<[string], number>('SELECT COUNT(*) FROM reports WHERE reported_id = ?')
    .pluck();
  const filedSince = db
    .prepare<[string, string, string, number], number>(
      `SELECT 1 FROM reports
       WHERE reporter_id = ? AND reported_id = ? AND reason = ? AND created_at > ? LIMIT 1`,
    )
    .pluck();

  return {
    insert(report: NewReport): void {
      insert.run(report);
    },
    countAgainst(playerId: string): number {
      return countAgainst.get(playerId) ?? 0;
    },
    /** Whether the reporter filed this report (same player, same reason) after `since`. */
    filedSince(report: Omit<NewReport, 'createdAt'>, since: number): boolean {
      return filedSince.get(report.reporterId, report.reportedId, report.reason, since) === 1;
    },
  };
}
