import { type Clock } from '../clock';

/**
 * Counts one connection's refused and dropped moves, so a flood writes a line per interval
 * instead of a line per move: the first of an interval at once, the rest as one summary.
 */
export class RefusalTally {
  private readonly counts = new Map<string, number>();
  private extra = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly label: string,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    private readonly intervalMs: number,
  ) {}

  /** `what` names the move and why it went nowhere. */
  add(what: string): void {
    if (this.cancel === null) {
      this.log(`${this.label}: ${what}`);
      this.cancel = this.clock.setTimeout(() => {
        this.cancel = null;
        this.flush();
      }, this.intervalMs);
      return;
    }
    this.extra += 1;
    this.counts.set(what, (this.counts.get(what) ?? 0) + 1);
  }

  /** Writes what is counted; at the end of an interval and when the connection closes. */
  flush(): void {
    this.cancel?.();
    this.cancel = null;
    if (this.extra === 0) return;
    const parts = [...this.counts].map(([what, count]) => `${what} ×${count}`).join('; ');
    this.log(`${this.label}: ${this.extra} more moves refused or dropped (${parts})`);
    this.counts.clear();
    this.extra = 0;
  }
}
