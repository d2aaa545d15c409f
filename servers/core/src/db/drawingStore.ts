import { type SqliteDatabase } from './openDatabase';

export interface DrawingRecord {
  id: string;
  playerId: string;
  drawingUrl: string;
  caption: string;
  createdAt: number;
}

interface DrawingRow {
  id: string;
  player_id: string;
  drawing_url: string;
  caption: string;
  created_at: number;
}

export function createDrawingStore(db: SqliteDatabase) {
  const insert = db.prepare(
    `INSERT INTO drawings (id, player_id, drawing_url, caption, created_at)
     VALUES (@id, @playerId, @drawingUrl, @caption, @createdAt)`,
  );
  const byUrl = db.prepare<[string, string], DrawingRow>(
    `SELECT id, player_id, drawing_url, caption, created_at FROM drawings
     WHERE player_id = ? AND drawing_url = ?`,
  );
  // Newest first: the gallery opens on the latest match; rowid orders drawings saved in one ms.
  const ofPlayer = db.prepare<[string], DrawingRow>(
    `SELECT id, player_id, drawing_url, caption, created_at FROM drawings
     WHERE player_id = ? ORDER BY created_at DESC, rowid DESC`,
  );

  return {
    insert(drawing: DrawingRecord): void {
      insert.run(drawing);
    },
    find(playerId: string, drawingUrl: string): DrawingRecord | undefined {
      const row = byUrl.get(playerId, drawingUrl);
      return row && toRecord(row);
    },
    ofPlayer(playerId: string): DrawingRecord[] {
      return ofPlayer.all(playerId).map(toRecord);
    },
  };
}

function toRecord(row: DrawingRow): DrawingRecord {
  return {
    id: row.id,
    playerId: row.player_id,
    drawingUrl: row.drawing_url,
    caption: row.caption,
    createdAt: row.created_at,
  };
}
