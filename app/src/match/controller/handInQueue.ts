import type { RealtimeConnection } from '../../platform/realtime/types';
import { Logger } from '../../shell/Logger';
import { GameEvents } from '../protocol/GameEvents';
import { readHandInAck } from '../protocol/readServerEvents';
import { GamePhase } from '../state/GamePhase';
import type { LateHandIn } from '../state/GameState';

/** How long a hand-in waits for the server's acknowledgement before it is sent again. */
export const HAND_IN_ACK_TIMEOUT_MS = 4000;

// The phase each hand-in belongs to; it is dropped once another phase begins.
const HAND_IN_PHASES: Readonly<Record<string, GamePhase>> = {
  [GameEvents.SET_OWN_DRAWING_CAPTION]: GamePhase.DRAWING,
  [GameEvents.SET_DRAWING_IMAGE_URL]: GamePhase.DRAWING,
  [GameEvents.SET_GUESSING_CAPTION]: GamePhase.GUESSING,
  [GameEvents.SET_VOTING_SELECTED_CAPTION_ID]: GamePhase.VOTING,
};

export const isHandIn = (event: string): boolean =>
  Object.prototype.hasOwnProperty.call(HAND_IN_PHASES, event);

// What the player is told of when it came too late; a late caption choice goes with its drawing.
const LATE_HAND_INS: Readonly<Record<string, LateHandIn>> = {
  [GameEvents.SET_DRAWING_IMAGE_URL]: 'drawing',
  [GameEvents.SET_GUESSING_CAPTION]: 'guess',
  [GameEvents.SET_VOTING_SELECTED_CAPTION_ID]: 'vote',
};

interface Entry {
  readonly event: string;
  readonly payload: object;
  inFlight: boolean;
  /** Its phase has ended: asked once more, to learn whether the server had it in time. */
  late: boolean;
  /** The link it was last sent on. */
  link: number;
}

// One hand-in of each kind per drawing: a newer vote replaces the one still unanswered.
const keyOf = (event: string, payload: object) => {
  const artist = (payload as { artistPlayerId?: unknown }).artistPlayerId;
  return typeof artist === 'string' ? `${event} ${artist}` : event;
};

/**
 * The player's hand-ins of one connection, each sent until the server acknowledges it or its
 * phase ends: again after a timeout, and at once when the link is back. The server takes a
 * repeat as the same hand-in, also after its phase, and refuses a new one then: so one still
 * unanswered when its phase ends is asked once more, and `onLate` hears of it when refused.
 */
export class HandInQueue {
  private readonly pending = new Map<string, Entry>();
  private stopped = false;
  /** The phase the server last told; null until it told one. */
  private phase: GamePhase | null = null;
  /** Counts the times the link came up. */
  private link = 0;

  constructor(
    private readonly connection: RealtimeConnection,
    private readonly onLate: (handIn: LateHandIn) => void = () => undefined,
  ) {}

  submit(event: string, payload: object): void {
    const key = keyOf(event, payload);
    // A drawing whose upload outlasted its phase is late from the start.
    const late = this.phase !== null && HAND_IN_PHASES[event] !== this.phase;
    const entry: Entry = { event, payload, inFlight: false, late, link: this.link };
    this.pending.set(key, entry);
    this.attempt(key, entry);
  }

  /** The link is back: everything unanswered goes again. */
  resend(): void {
    this.link += 1;
    for (const [key, entry] of this.pending) this.attempt(key, entry);
  }

  /** A phase began: hand-ins of any other phase are late, and asked once more at most. */
  phaseBegan(phase: GamePhase): void {
    this.phase = phase;
    for (const [key, entry] of this.pending) {
      if (HAND_IN_PHASES[entry.event] === phase || entry.late) continue;
      entry.late = true;
      this.attempt(key, entry);
    }
  }

  stop(): void {
    this.stopped = true;
    this.pending.clear();
  }

  private current(key: string, entry: Entry): boolean {
    return !this.stopped && this.pending.get(key) === entry;
  }

  private attempt(key: string, entry: Entry): void {
    if (!this.current(key, entry) || entry.inFlight || !this.connection.connected) return;
    entry.inFlight = true;
    entry.link = this.link;
    this.connection.request(entry.event, entry.payload, HAND_IN_ACK_TIMEOUT_MS).then(
      (answer) => {
        entry.inFlight = false;
        if (!this.current(key, entry)) return;
        this.pending.delete(key);
        try {
          const ack = readHandInAck(answer);
          if (ack.ok) return;
          Logger.warn(`The game server refused "${entry.event}": ${ack.reason}`);
          const late = LATE_HAND_INS[entry.event];
          if (entry.late && late) this.onLate(late);
        } catch (failure) {
          Logger.warn(`Ignored the answer to "${entry.event}": ${String(failure)}`);
        }
      },
      () => {
        entry.inFlight = false;
        // Down: the reconnect sends it. Lost with a link that is back since: again now. Timed out
        // while up: again now, unless its phase is over.
        if (!this.connection.connected) return;
        if (entry.late && entry.link === this.link) this.pending.delete(key);
        else this.attempt(key, entry);
      },
    );
  }
}
