import { type Clock } from '../clock';

/**
 * Wrong codes per player in a sliding window: past the limit every code is refused until the
 * window has moved on, right ones too, so that codes cannot be found by trying them all.
 */
export class CodeAttemptLimit {
  private readonly wrong = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(
    private readonly clock: Clock,
    private readonly limit = 10,
    private readonly windowMs = 60_000,
  ) {}

  isBlocked(firebaseId: string): boolean {
    return this.recent(firebaseId).length >= this.limit;
  }

  noteWrong(firebaseId: string): void {
    const now = this.clock.now();
    // Players who tried once and went away are dropped once a window, so the map does not grow.
    if (now - this.sweptAt >= this.windowMs) {
      this.sweptAt = now;
      for (const id of [...this.wrong.keys()]) this.recent(id);
    }
    this.wrong.set(firebaseId, [...this.recent(firebaseId), now]);
  }

  private recent(firebaseId: string): number[] {
    const now = this.clock.now();
    const times = (this.wrong.get(firebaseId) ?? []).filter((time) => now - time < this.windowMs);
    if (times.length === 0) this.wrong.delete(firebaseId);
    return times;
  }
}
