/** Which players have a live connection, and when each was last heard from. */
export class Presence {
  private readonly entries = new Map<string, { sockets: number; lastSeen: number }>();

  private entry(gameId: string, playerId: string, now: number) {
    const key = `${gameId}/${playerId}`;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { sockets: 0, lastSeen: now };
      this.entries.set(key, entry);
    }
    return entry;
  }

  seen(gameId: string, playerId: string, now: number): void {
    this.entry(gameId, playerId, now).lastSeen = now;
  }

  connected(gameId: string, playerId: string, now: number): void {
    const entry = this.entry(gameId, playerId, now);
    entry.sockets += 1;
    entry.lastSeen = now;
  }

  disconnected(gameId: string, playerId: string, now: number): void {
    const entry = this.entry(gameId, playerId, now);
    entry.sockets = Math.max(0, entry.sockets - 1);
    entry.lastSeen = now;
  }

  /** True when the player has had no connection for `graceMs`. */
  isGone(gameId: string, playerId: string, now: number, graceMs: number): boolean {
    const entry = this.entry(gameId, playerId, now);
    return entry.sockets === 0 && now - entry.lastSeen > graceMs;
  }

  forget(gameId: string, playerId?: string): void {
    if (playerId !== undefined) {
      this.entries.delete(`${gameId}/${playerId}`);
      return;
    }
    for (const key of this.entries.keys())
      if (key.startsWith(`${gameId}/`)) this.entries.delete(key);
  }
}
