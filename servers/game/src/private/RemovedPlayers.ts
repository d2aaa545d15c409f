/** Who the host removed from each game: they may never join it again. */
export class RemovedPlayers {
  private readonly byGame = new Map<string, Set<string>>();

  add(gameId: string, firebaseId: string): void {
    const removed = this.byGame.get(gameId) ?? new Set<string>();
    removed.add(firebaseId);
    this.byGame.set(gameId, removed);
  }

  has(gameId: string, firebaseId: string): boolean {
    return this.byGame.get(gameId)?.has(firebaseId) ?? false;
  }

  /** The game has ended. */
  forget(gameId: string): void {
    this.byGame.delete(gameId);
  }
}
