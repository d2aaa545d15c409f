import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { type MatchResult } from '../core/CoreClient';

export interface PendingResults {
  gameId: string;
  results: MatchResult[];
}

/** Finished matches' results that the core server has not confirmed yet. */
export interface ResultsStore {
  /** Keeps a game's results on disk before this returns; the first kept for a game stands. */
  add(gameId: string, results: readonly MatchResult[], now: number): void;
  /** Everything still waiting, oldest first. */
  pending(): PendingResults[];
  remove(gameId: string): void;
  close(): void;
}

interface PendingRow {
  game_id: string;
  results: string;
}

/** A SQLite file (or `:memory:`) holding the results until the core server has them. */
export function openResultsStore(file: string): ResultsStore {
  let db: Database.Database;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    db = new Database(file);
  } catch (failure) {
    throw new Error(`Cannot open the results file ${file} (GAME_RESULTS_FILE): ${String(failure)}`);
  }
  db.pragma('journal_mode = WAL');
  // An answered write must survive the machine too, not just this process.
  db.pragma('synchronous = FULL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS pending_results (
      game_id TEXT PRIMARY KEY,
      results TEXT NOT NULL,
      finished_at INTEGER NOT NULL
    ) STRICT;
  `);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO pending_results (game_id, results, finished_at) VALUES (?, ?, ?)',
  );
  const all = db.prepare<[], PendingRow>(
    'SELECT game_id, results FROM pending_results ORDER BY finished_at, rowid',
  );
  const remove = db.prepare('DELETE FROM pending_results WHERE game_id = ?');

  return {
    add(gameId, results, now) {
      insert.run(gameId, JSON.stringify(results), now);
    },
    pending() {
      return all.all().map((row) => ({
        gameId: row.game_id,
        results: JSON.parse(row.results) as MatchResult[],
      }));
    },
    remove(gameId) {
      remove.run(gameId);
    },
    close() {
      db.close();
    },
  };
}
