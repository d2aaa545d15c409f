import type { RealtimeConnection } from '../../platform/realtime/types';
import { GameEvents } from '../protocol/GameEvents';

// The live resources of a match: one instance for the whole app, never in the store.
let connection: RealtimeConnection | null = null;
let matchTimer: ReturnType<typeof setInterval> | null = null;
// Kept only so that tests can end them; a heartbeat otherwise outlives its connection by a tick.
const heartbeats = new Set<ReturnType<typeof setInterval>>();

export const HEARTBEAT_PERIOD_MS = 5000;

/** The live connection, if any. */
export const currentConnection = (): RealtimeConnection | null => connection;

/** Closes and forgets the live connection; its heartbeat stops itself at its next tick. */
export function closeConnection(): void {
  connection?.close();
  connection = null;
}

/** Makes this the live connection and starts its heartbeat. */
export function adoptConnection(next: RealtimeConnection): void {
  connection = next;
  // Not cancelled by a later connection: it sends on whichever one is live at its tick.
  const heartbeat = setInterval(() => {
    if (connection) connection.emit(GameEvents.MARK_ONLINE);
    else stopHeartbeat(heartbeat);
  }, HEARTBEAT_PERIOD_MS);
  heartbeats.add(heartbeat);
}

function stopHeartbeat(heartbeat: ReturnType<typeof setInterval>): void {
  clearInterval(heartbeat);
  heartbeats.delete(heartbeat);
}

/** Sends on the live connection; false when there is none, which ends the caller's operation. */
export function send(event: string, payload: object): boolean {
  if (!connection) return false;
  connection.emit(event, payload);
  return true;
}

export function replaceMatchTimer(next: ReturnType<typeof setInterval> | null): void {
  if (matchTimer !== null) clearInterval(matchTimer);
  matchTimer = next;
}

/** For tests: ends whatever a previous case left running. */
export function releaseMatchResources(): void {
  replaceMatchTimer(null);
  closeConnection();
  for (const heartbeat of heartbeats) stopHeartbeat(heartbeat);
}
