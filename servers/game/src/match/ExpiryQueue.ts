import { type Clock } from '../clock';

/**
 * Items that each expire a fixed time after they were added, oldest first, behind one timer: a
 * server keeps thousands of finished matches for minutes, and a timer each was a Timeout and two
 * closures apiece for the collector to trace.
 */
export class ExpiryQueue<T> {
  /** Expired entries are nulled at once, so that they hold nothing until the array is trimmed. */
  private readonly entries: Array<{ item: T; at: number } | null> = [];
  private head = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly ms: number,
    private readonly expire: (item: T) => void,
  ) {}

  add(item: T): void {
    this.entries.push({ item, at: this.clock.now() + this.ms });
    if (!this.cancel) this.arm();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.entries.length = 0;
    this.head = 0;
  }

  private arm(): void {
    const next = this.entries[this.head];
    if (!next) return;
    this.cancel = this.clock.setTimeout(
      () => this.expireDue(),
      Math.max(0, next.at - this.clock.now()),
    );
  }

  private expireDue(): void {
    try {
      const now = this.clock.now();
      for (let next = this.entries[this.head]; next && next.at <= now;) {
        this.entries[this.head] = null;
        this.head += 1;
        this.expire(next.item);
        next = this.entries[this.head];
      }
    } finally {
      // Also when one expiry threw: the others still go.
      if (this.head * 2 >= this.entries.length) {
        this.entries.splice(0, this.head);
        this.head = 0;
      }
      this.cancel = null;
      this.arm();
    }
  }
}
