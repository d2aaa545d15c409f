import { RealtimeRequestError, type RealtimeConnection } from '../../platform/realtime/types';
import { GameEvents } from '../protocol/GameEvents';
import type { LateHandIn } from '../state/GameState';
import { HandInQueue, isHandIn } from './handInQueue';

// The live resources of a match: one instance for the whole app, never in the store.
let connection: RealtimeConnection | null = null;
let handIns: HandInQueue | null = null;
// Ends what watches the live connection (its link, the device's network, their timers).
let stopWatching: (() => void) | null = null;
// The results last played back, so that a replay or a fresh state never plays them twice.
let playedResults: string | null = null;
let matchTimer: ReturnType<typeof setInterval> | null = null;
// Kept only so that tests can end them; a heartbeat otherwise outlives its connection by a tick.
const heartbeats = new Set<ReturnType<typeof setInterval>>();

export const HEARTBEAT_PERIOD_MS = 5000;

/** The live connection, if any. */
export const currentConnection = (): RealtimeConnection | null => connection;

/** The hand-ins of the live connection, if any. */
export const currentHandIns = (): HandInQueue | null => handIns;

/** Closes and forgets the live connection; its heartbeat stops itself at its next tick. */
export function closeConnection(): void {
  stopWatching?.();
  stopWatching = null;
  handIns?.stop();
  handIns = null;
  connection?.close();
  connection = null;
}

/**
 * Makes this the live connection and starts its heartbeat; `stop` ends its watchers, `onLate`
 * hears of hand-ins that came too late to count.
 */
export function adoptConnection(
  next: RealtimeConnection,
  stop?: () => void,
  onLate?: (handIn: LateHandIn) => void,
): void {
  connection = next;
  handIns = new HandInQueue(next, onLate);
  stopWatching = stop ?? null;
  // Not cancelled by a later connection: it sends on whichever one is live at its tick.
  const heartbeat = setInterval(() => {
    if (!connection) stopHeartbeat(heartbeat);
    // A beat while down would only pile up in the channel's buffer.
    else if (connection.connected) connection.emit(GameEvents.MARK_ONLINE);
  }, HEARTBEAT_PERIOD_MS);
  heartbeats.add(heartbeat);
}

function stopHeartbeat(heartbeat: ReturnType<typeof setInterval>): void {
  clearInterval(heartbeat);
  heartbeats.delete(heartbeat);
}

/**
 * Sends on the live connection; false when there is none, which ends the caller's operation.
 * Hand-ins go until the server acknowledges them or their phase ends.
 */
export function send(event: string, payload: object): boolean {
  if (!connection) return false;
  if (handIns && isHandIn(event)) handIns.submit(event, payload);
  else connection.emit(event, payload);
  return true;
}

/** Sends on the live connection and waits for the server's acknowledgement. */
export function request(event: string, payload: object, timeoutMs: number): Promise<unknown> {
  if (!connection) {
    return Promise.reject(new RealtimeRequestError(`"${event}" not sent: no match connection`));
  }
  return connection.request(event, payload, timeoutMs);
}

/** True the first time these results are played back in this run of the app. */
export function firstPlayback(key: string): boolean {
  if (playedResults === key) return false;
  playedResults = key;
  return true;
}

export function replaceMatchTimer(next: ReturnType<typeof setInterval> | null): void {
  if (matchTimer !== null) clearInterval(matchTimer);
  matchTimer = next;
}

/** For tests: ends whatever a previous case left running. */
export function releaseMatchResources(): void {
  playedResults = null;
  replaceMatchTimer(null);
  closeConnection();
  for (const heartbeat of heartbeats) stopHeartbeat(heartbeat);
}
