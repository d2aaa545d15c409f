import { randomUUID } from 'node:crypto';
import { GameEvents } from '@quilloon/wire';
import { type Socket, io } from 'socket.io-client';
import { type BenchPace, ROUND_MS } from './benchPace';
import { type BenchTarget, countFailure, type PlayerStats } from './benchPlayer';

const CHAT_EVERY_MS = 10_000;
const HEARTBEAT_MS = 5000;

/**
 * A player of the bare relay, with the game's bench player's traffic: a socket per round in the
 * room of its group, the heartbeat, a chat line every 10 s timed to its echo, and a new
 * connection to the next room when the round ends.
 */
export class RelayPlayer {
  private socket: Socket | null = null;
  private timers: NodeJS.Timeout[] = [];
  private stopped = false;
  private round = 0;
  private pendingChat = new Map<string, number>();

  constructor(
    private readonly target: BenchTarget,
    private readonly stats: PlayerStats,
    private readonly group: string,
    private readonly pace: BenchPace,
  ) {}

  async start(): Promise<void> {
    while (!this.stopped) {
      try {
        await this.playOneRound();
        this.stats.matchesFinished += 1;
      } catch (error) {
        countFailure(this.stats, error);
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  }

  stop(): void {
    this.stopped = true;
    this.cleanUp();
  }

  private cleanUp(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    this.socket?.close();
    this.socket = null;
  }

  private async playOneRound(): Promise<void> {
    this.round += 1;
    const socket = io(this.target.gameUrl, {
      query: { room: `${this.group}r${this.round}` },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    this.socket = socket;
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    this.stats.connected += 1;
    socket.on(GameEvents.CHAT_ADD_MESSAGE, (line: { msg: string }) => {
      const sentAt = this.pendingChat.get(line.msg);
      if (sentAt === undefined) return;
      this.pendingChat.delete(line.msg);
      this.stats.roundTrips.push(performance.now() - sentAt);
    });
    this.timers.push(setInterval(() => socket.emit(GameEvents.MARK_ONLINE), HEARTBEAT_MS));
    this.timers.push(
      setInterval(() => {
        const msg = `hi ${randomUUID().slice(0, 12)}`;
        this.pendingChat.set(msg, performance.now());
        socket.emit(GameEvents.CHAT_ADD_MESSAGE, { msg });
      }, CHAT_EVERY_MS),
    );
    await new Promise<void>((resolve) => {
      // About as long as a match lasts at this pace, so sockets come and go as often.
      const end = setTimeout(resolve, ROUND_MS[this.pace]);
      this.timers.push(end);
      socket.on('disconnect', () => resolve());
    });
    this.stats.connected -= 1;
    this.cleanUp();
  }
}
