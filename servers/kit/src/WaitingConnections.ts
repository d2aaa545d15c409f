import { type Socket } from 'node:net';

/**
 * Connections that have not sent their first request's headers yet. Past `capacity` the one that
 * has waited longest is closed, once it has waited `graceMs`: a player's connection sends its
 * request within moments, a slow or idle flood's never does, so a flood from any number of
 * addresses cannot hold the files, while a burst of players that the server has not read yet
 * only goes over the capacity for a moment. Kept-alive connections between requests are left
 * to the keep-alive timeout.
 */
export class WaitingConnections {
  // A Map keeps insertion order: the first entry has waited longest. Values: when it came.
  private readonly waiting = new Map<Socket, number>();

  constructor(
    private readonly capacity: number,
    private readonly graceMs: number,
    private readonly onEvict: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  add(socket: Socket): void {
    const now = this.now();
    for (const [oldest, since] of this.waiting) {
      if (this.waiting.size < this.capacity || now - since < this.graceMs) break;
      this.waiting.delete(oldest);
      oldest.destroy();
      this.onEvict();
    }
    this.waiting.set(socket, now);
  }

  /** Its headers arrived (a request or an upgrade), or it closed: it waits no more. */
  sent(socket: Socket): void {
    this.waiting.delete(socket);
  }
}
