import { type MatchState } from '../rules/matchState';
import { type RedisMatchStore } from './RedisMatchStore';
import { stateDelta } from './stateDelta';

export interface WriteSource {
  readonly gameId: string;
  readonly state: MatchState;
}

interface Waiting {
  promise: Promise<boolean>;
  resolve: (kept: boolean) => void;
  seatsReleased: Set<string>;
}

interface Entry {
  source: WriteSource;
  lease: string;
  /** What Redis holds of the match as far as this process knows; null: unknown, write it all. */
  kept: MatchState | null;
  inFlight: Promise<boolean> | null;
  /** The changes since the write in flight, written once it is done. */
  waiting: Waiting | null;
}

/**
 * The writes of the matches this process drives. A match's changes of one turn of the event loop
 * make one write, of the parts that changed since the last write; a match has at most one write
 * in flight, so each goes from what the one before it left, and a failed one makes the next write
 * everything.
 */
export class StateWrites {
  private readonly entries = new Map<string, Entry>();
  private readonly due = new Set<Entry>();
  private flushing: NodeJS.Immediate | null = null;

  constructor(
    private readonly store: Pick<RedisMatchStore, 'save'>,
    /** The lease was no longer ours: the write was refused. */
    private readonly onRefused: (gameId: string) => void,
    private readonly log: (line: string) => void,
  ) {}

  /** Redis holds the match's state as it stands now (it was just loaded from there). */
  known(source: WriteSource, lease: string): void {
    this.entryFor(source, lease).kept = source.state;
  }

  /** The match's state changed under `lease`: written at the end of this turn of the loop. */
  changed(source: WriteSource, lease: string, seatsReleased: Iterable<string>): void {
    const entry = this.entryFor(source, lease);
    if (!entry.waiting) {
      let resolve!: (kept: boolean) => void;
      const promise = new Promise<boolean>((done) => (resolve = done));
      entry.waiting = { promise, resolve, seatsReleased: new Set() };
    }
    for (const firebaseId of seatsReleased) entry.waiting.seatsReleased.add(firebaseId);
    if (!entry.inFlight) this.due.add(entry);
    this.flushing ??= setImmediate(() => this.flush());
  }

  /** True once every change made so far is kept in Redis under its lease. */
  flushed(gameId: string): Promise<boolean> {
    const entry = this.entries.get(gameId);
    return entry?.waiting?.promise ?? entry?.inFlight ?? Promise.resolve(true);
  }

  /** Every write there is, done. */
  async settled(): Promise<void> {
    this.flushNow();
    while ([...this.entries.values()].some((entry) => entry.inFlight)) {
      await Promise.all([...this.entries.values()].map((entry) => entry.inFlight));
    }
  }

  /**
   * The match is no longer written from here: changes not sent yet are not kept; a write in
   * flight still ends as it will.
   */
  forget(gameId: string): void {
    const entry = this.entries.get(gameId);
    if (!entry) return;
    this.entries.delete(gameId);
    this.due.delete(entry);
    entry.waiting?.resolve(false);
    entry.waiting = null;
  }

  private entryFor(source: WriteSource, lease: string): Entry {
    let entry = this.entries.get(source.gameId);
    if (entry?.lease !== lease) {
      // Taken again under a new lease: what the old one wrote may have been overwritten since.
      this.forget(source.gameId);
      entry = { source, lease, kept: null, inFlight: null, waiting: null };
      this.entries.set(source.gameId, entry);
    }
    entry.source = source;
    return entry;
  }

  private flushNow(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flush();
  }

  private flush(): void {
    this.flushing = null;
    const due = [...this.due];
    this.due.clear();
    for (const entry of due) this.start(entry);
  }

  private start(entry: Entry): void {
    const waiting = entry.waiting;
    if (!waiting) return;
    entry.waiting = null;
    const { state } = entry.source;
    const write = this.store
      .save(state.gameId, entry.lease, stateDelta(entry.kept, state), {
        lobby:
          state.phase !== 'LOBBY' ? 'closed' : state.countdownEndsAt === null ? 'open' : 'counting',
        playersSeated: state.players.length,
        seatsReleased: [...waiting.seatsReleased],
      })
      .then(
        (kept) => {
          if (!kept) this.onRefused(state.gameId);
          return kept;
        },
        (failure: unknown) => {
          this.log(`game ${state.gameId}: state not written: ${String(failure)}`);
          return false;
        },
      );
    entry.inFlight = write;
    void write.then((kept) => {
      entry.kept = kept ? state : null;
      entry.inFlight = null;
      waiting.resolve(kept);
      if (this.entries.get(state.gameId) === entry) this.start(entry);
    });
  }
}
