import { type Socket } from 'node:net';

/**
 * Connections that have not sent their first request's headers yet. Past `capacity` the one that
 * has waited longest is closed: a player's connection sends its request within moments, a slow
 * or idle flood's never does, so a flood from any number of addresses holds at most this many
 * files (kept-alive connections between requests are left to the keep-alive timeout).
 */
export class WaitingConnections {
  // A Set keeps insertion order: the first entry has waited longest.
  private readonly waiting = new Set<Socket>();

  constructor(
    private readonly capacity: number,
    private readonly onEvict: () => void,
  ) {}

  add(socket: Socket): void {
    while (this.waiting.size >= this.capacity) {
      const oldest = this.waiting.values().next().value;
      if (!oldest) break;
      this.waiting.delete(oldest);
      oldest.destroy();
      this.onEvict();
    }
    this.waiting.add(socket);
  }

  /** Its headers arrived (a request or an upgrade), or it closed: it waits no more. */
  sent(socket: Socket): void {
    this.waiting.delete(socket);
  }
}
