interface Entry {
  sockets: number;
  lastSeen: number;
}

/** Which players have a live connection, and when each was last heard from. */
export class Presence {
  /** By game, then by player, so a closing match forgets its players without a scan of all. */
  private readonly games = new Map<string, Map<string, Entry>>();

  private entry(gameId: string, playerId: string, now: number): Entry {
    let players = this.games.get(gameId);
    if (!players) {
      players = new Map();
      this.games.set(gameId, players);
    }
    let entry = players.get(playerId);
    if (!entry) {
      entry = { sockets: 0, lastSeen: now };
      players.set(playerId, entry);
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
    // A player who left, or a match that closed, was forgotten: a late close must not bring it back.
    const entry = this.games.get(gameId)?.get(playerId);
    if (!entry) return;
    entry.sockets = Math.max(0, entry.sockets - 1);
    entry.lastSeen = now;
  }

  isConnected(gameId: string, playerId: string): boolean {
    return (this.games.get(gameId)?.get(playerId)?.sockets ?? 0) > 0;
  }

  anyConnected(gameId: string): boolean {
    for (const entry of this.games.get(gameId)?.values() ?? []) {
      if (entry.sockets > 0) return true;
    }
    return false;
  }

  /** True when the player has had no connection for `graceMs`. */
  isGone(gameId: string, playerId: string, now: number, graceMs: number): boolean {
    const entry = this.entry(gameId, playerId, now);
    return entry.sockets === 0 && now - entry.lastSeen > graceMs;
  }

  forget(gameId: string, playerId?: string): void {
    if (playerId === undefined) this.games.delete(gameId);
    else this.games.get(gameId)?.delete(playerId);
  }
}
