import type { GamePhaseEvent, OwnProgress } from '../protocol/readServerEvents';
import type { GamePhase } from '../state/GamePhase';

/** A phase of a fresh whole state, with what the page showed before it arrived. */
export interface HeldPhase {
  readonly phase: GamePhaseEvent;
  readonly phaseBefore?: GamePhase;
  readonly artistBefore?: string;
}

/** How long a fresh state's phase waits for the own progress that the server sends after it. */
export const OWN_PROGRESS_WAIT_MS = 3000;

const NOTHING_HANDED_IN: OwnProgress = {
  drawingHandedIn: false,
  guessHandedIn: false,
  votingResultsShown: 0,
};

/**
 * Holds back the screens of a fresh whole state until "set-own-progress" says what the player
 * already handed in, so a player who comes back never sees a screen they are done with.
 */
export class SnapshotGate {
  private awaiting = false;
  private held: HeldPhase | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly release: (held: HeldPhase | null, progress: OwnProgress) => void) {}

  /** A fresh whole state is on its way. */
  expect(): void {
    this.clearTimer();
    this.awaiting = true;
    this.held = null;
    // A server that never sends the progress still gets its screens, as if nothing was in.
    this.timer = setTimeout(() => this.progress(NOTHING_HANDED_IN), OWN_PROGRESS_WAIT_MS);
  }

  /** Keeps the phase's screens back; false when no fresh state is arriving. */
  hold(held: HeldPhase): boolean {
    if (!this.awaiting) return false;
    this.held = held;
    return true;
  }

  progress(progress: OwnProgress): void {
    this.clearTimer();
    const held = this.awaiting ? this.held : null;
    this.awaiting = false;
    this.held = null;
    this.release(held, progress);
  }

  stop(): void {
    this.clearTimer();
    this.awaiting = false;
    this.held = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
