import Database from 'better-sqlite3';

/**
 * Gives a registered player boosters and experience straight in the local core server's database,
 * as the shop's random booster cannot be made to hand out a particular one. The database is the
 * one of this worker's stack (e2e/stack.ts).
 */
export function grantInCoreDatabase(username: string, grant: { boosterIds: string[]; xp: number }) {
  const file = process.env.CORE_DATABASE_FILE;
  if (!file) throw new Error('CORE_DATABASE_FILE is unset: use the `test` of e2e/stack.ts');
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    const player = db.prepare('SELECT id FROM players WHERE username = ?').get(username) as
      { id: string } | undefined;
    if (!player) throw new Error(`No player named ${username} in ${file}`);
    db.transaction(() => {
      db.prepare('UPDATE players SET xp_total = ? WHERE id = ?').run(grant.xp, player.id);
      const own = db.prepare(
        'INSERT OR IGNORE INTO owned_boosters (player_id, booster_id, acquired_at) VALUES (?, ?, ?)',
      );
      for (const boosterId of grant.boosterIds) own.run(player.id, boosterId, Date.now());
    })();
  } finally {
    db.close();
  }
}
