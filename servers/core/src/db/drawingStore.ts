/*
 * Saves and reads players' drawings through the `SqlClient` passed in, so its statements belong to
 * whatever transaction that client runs in. Reads share one column list and hand their rows to
 * `toRecord`, which turns the snake_case columns into the camelCase record.
 */
import { type SqlClient } from './SqlDatabase';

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

/**
 * Must name every field of `DrawingRow`: the row type is only asserted, so a column left out here
 * would reach `toRecord` as undefined without a compile error.
 */
const DRAWING_COLUMNS = 'id, player_id, drawing_url, caption, created_at';

export function createDrawingStore(sql: SqlClient) {
  return {
    async insert(drawing: DrawingRecord): Promise<void> {
      await sql.run(
        `INSERT INTO drawings (id, player_id, drawing_url, caption, created_at)
         VALUES (?, ?, ?, ?, ?)`,
        [drawing.id, drawing.playerId, drawing.drawingUrl, drawing.caption, drawing.createdAt],
      );
    },
    async find(playerId: string, drawingUrl: string): Promise<DrawingRecord | undefined> {
      const [row] = await sql.all<DrawingRow>(
        `SELECT ${DRAWING_COLUMNS} FROM drawings WHERE player_id = ? AND drawing_url = ?`,
        [playerId, drawingUrl],
      );
      // With no match the destructured row is undefined and `&&` passes that on, so `toRecord`
      // only sees a real row.
      return row && toRecord(row);
    },
    async ofPlayer(playerId: string): Promise<DrawingRecord[]> {
      // Newest first: the gallery opens on the latest match; rowid orders drawings saved in one ms.
      const rows = await sql.all<DrawingRow>(
        `SELECT ${DRAWING_COLUMNS} FROM drawings
         WHERE player_id = ? ORDER BY created_at DESC, rowid DESC`,
        [playerId],
      );
      return rows.map(toRecord);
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
