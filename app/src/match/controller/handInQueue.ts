import type { RealtimeConnection } from '../../platform/realtime/types';
import { Logger } from '../../shell/Logger';
import { GameEvents } from '../protocol/GameEvents';
import { readHandInAck } from '../protocol/readServerEvents';
import { GamePhase } from '../state/GamePhase';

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

interface Entry {
  readonly event: string;
  readonly payload: object;
  inFlight: boolean;
}

// One hand-in of each kind per drawing: a newer vote replaces the one still unanswered.
const keyOf = (event: string, payload: object) => {
  const artist = (payload as { artistPlayerId?: unknown }).artistPlayerId;
  return typeof artist === 'string' ? `${event} ${artist}` : event;
};

/**
 * The player's hand-ins of one connection, each sent until the server acknowledges it or its
 * phase ends: again after a timeout, and at once when the link is back. The server takes a
 * repeat as the same hand-in.
 */
export class HandInQueue {
  private readonly pending = new Map<string, Entry>();
  private stopped = false;

  constructor(private readonly connection: RealtimeConnection) {}

  submit(event: string, payload: object): void {
    const key = keyOf(event, payload);
    const entry: Entry = { event, payload, inFlight: false };
    this.pending.set(key, entry);
    this.attempt(key, entry);
  }

  /** The link is back: everything unanswered goes again. */
  resend(): void {
    for (const [key, entry] of this.pending) this.attempt(key, entry);
  }

  /** A phase began: hand-ins of any other phase are over. */
  phaseBegan(phase: GamePhase): void {
    for (const [key, entry] of this.pending) {
      if (HAND_IN_PHASES[entry.event] !== phase) this.pending.delete(key);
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
    this.connection.request(entry.event, entry.payload, HAND_IN_ACK_TIMEOUT_MS).then(
      (answer) => {
        entry.inFlight = false;
        if (!this.current(key, entry)) return;
        this.pending.delete(key);
        try {
          const ack = readHandInAck(answer);
          if (!ack.ok) Logger.warn(`The game server refused "${entry.event}": ${ack.reason}`);
        } catch (failure) {
          Logger.warn(`Ignored the answer to "${entry.event}": ${String(failure)}`);
        }
      },
      () => {
        entry.inFlight = false;
        // Timed out while up: again now. Down: the reconnect sends it.
        if (this.connection.connected) this.attempt(key, entry);
      },
    );
  }
}
