import { type Clock } from '../clock';
import { type CoreClient, type MatchResult } from '../core/CoreClient';
import { type ResultsStore } from './openResultsStore';

export interface ResultsOutboxDeps {
  store: ResultsStore;
  core: Pick<CoreClient, 'recordResults'>;
  clock: Clock;
  log: (line: string) => void;
  /** A number in [0, 1), as Math.random; spreads the retries of many matches apart. */
  random: () => number;
}

interface Waiting {
  results: MatchResult[];
  failures: number;
  cancelRetry: (() => void) | null;
  inFlight: Promise<void> | null;
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60_000;

/**
 * Hands finished matches' results to the core server: kept on disk first, then sent until the
 * core server confirms, with growing pauses between tries, also after this process restarts.
 * The core server records a game's result once per player, so a repeat grants nothing.
 */
export class ResultsOutbox {
  private readonly waiting = new Map<string, Waiting>();
  private stopped = false;

  constructor(private readonly deps: ResultsOutboxDeps) {
    const left = deps.store.pending();
    if (left.length > 0) deps.log(`results of ${left.length} game(s) still to record`);
    for (const { gameId, results } of left) {
      this.waiting.set(gameId, { results, failures: 0, cancelRetry: null, inFlight: null });
      void this.attempt(gameId);
    }
  }

  /** Keeps the results before returning, so what players are then told is never lost. */
  record(gameId: string, results: readonly MatchResult[]): void {
    if (this.waiting.has(gameId)) return;
    try {
      this.deps.store.add(gameId, results, this.deps.clock.now());
    } catch (failure) {
      // Still retried while this process lives; only a restart could lose them now.
      this.deps.log(`game ${gameId}: results kept in memory only: ${String(failure)}`);
    }
    this.waiting.set(gameId, {
      results: [...results],
      failures: 0,
      cancelRetry: null,
      inFlight: null,
    });
    void this.attempt(gameId);
  }

  /** Tries at once what waits for this game; settles when that try has ended either way. */
  deliverNow(gameId: string): Promise<void> {
    return this.attempt(gameId);
  }

  /** Games whose results the core server has not confirmed yet. */
  get pendingGames(): string[] {
    return [...this.waiting.keys()];
  }

  /** Stops retrying; what waits stays on disk for the next start. */
  stop(): void {
    this.stopped = true;
    for (const entry of this.waiting.values()) entry.cancelRetry?.();
  }

  private attempt(gameId: string): Promise<void> {
    const entry = this.waiting.get(gameId);
    if (!entry || this.stopped) return Promise.resolve();
    if (entry.inFlight) return entry.inFlight;
    entry.cancelRetry?.();
    entry.cancelRetry = null;
    entry.inFlight = this.deps.core.recordResults(gameId, entry.results).then(
      () => this.delivered(gameId, entry),
      (failure: unknown) => this.failed(gameId, entry, failure),
    );
    return entry.inFlight;
  }

  private delivered(gameId: string, entry: Waiting): void {
    entry.inFlight = null;
    this.waiting.delete(gameId);
    try {
      this.deps.store.remove(gameId);
    } catch (failure) {
      // Sent again at the next start, which the core server takes as the same result.
      this.deps.log(`game ${gameId}: could not clear recorded results: ${String(failure)}`);
    }
    if (entry.failures > 0) {
      this.deps.log(`game ${gameId}: results recorded after ${entry.failures} failed tries`);
    }
    // The core server answers: what waits for it need not sit out its pause.
    for (const [other, waiting] of this.waiting) {
      if (waiting.cancelRetry) void this.attempt(other);
    }
  }

  private failed(gameId: string, entry: Waiting, failure: unknown): void {
    entry.inFlight = null;
    entry.failures += 1;
    if (this.stopped) return;
    const pause = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (entry.failures - 1));
    const delayMs = Math.round(pause * (0.5 + this.deps.random() / 2));
    this.deps.log(
      `game ${gameId}: recording results failed (try ${entry.failures}), again in ` +
        `${(delayMs / 1000).toFixed(1)} s: ${String(failure)}`,
    );
    entry.cancelRetry = this.deps.clock.setTimeout(() => {
      entry.cancelRetry = null;
      void this.attempt(gameId);
    }, delayMs);
  }
}
