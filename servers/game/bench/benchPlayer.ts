/*
 * Simulates one game client for a load test. start() loops over matches: each one begins with an
 * HTTP join that returns a gameId, then opens a WebSocket with that id, and from there the
 * server's events trigger the player's moves. Two timers add heartbeats and chat lines, whose
 * echoes give the round-trip times. Results go into a PlayerStats object that the caller passes in
 * and that is updated in place. stop() ends the loop and closes the current connection.
 */
import { randomUUID } from 'node:crypto';
import { GAME_API_PATHS, GameEvents, type GamePhaseJson, type PlayerJson } from '@quilloon/wire';
import { type Socket, io } from 'socket.io-client';

export interface BenchTarget {
  gameUrl: string;
  bucket: string;
  storageHost: string;
}

export interface PlayerStats {
  /**
   * Milliseconds from sending a chat line to receiving its echo, one entry per echoed line.
   */
  roundTrips: number[];
  /** Players with a live connection right now. */
  connected: number;
  /**
   * Goes up when playOneMatch() resolves, which either the award event or a disconnect brings
   * about.
   */
  matchesFinished: number;
  failures: number;
  /** Failures counted by their message, to tell a refused join from a timed-out connection. */
  failureReasons: Record<string, number>;
}

export function countFailure(stats: PlayerStats, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  stats.failures += 1;
  stats.failureReasons[reason] = (stats.failureReasons[reason] ?? 0) + 1;
}

const CHAT_EVERY_MS = 10_000;
const HEARTBEAT_MS = 5000;

/**
 * One simulated player: joins through REST, plays every phase at once, writes a chat line every
 * 10 s and times its echo, and joins the next match when one ends, until stopped.
 */
export class BenchPlayer {
  private socket: Socket | null = null;
  private timers: NodeJS.Timeout[] = [];
  private stopped = false;
  private readonly uid: string;
  private readonly token: string;
  private readonly playerId: string;
  /**
   * Send time of each chat line still waiting for its echo, keyed by the text, which chat() makes
   * unique with a random part.
   */
  private pendingChat = new Map<string, number>();

  constructor(
    private readonly target: BenchTarget,
    private readonly stats: PlayerStats,
    name: string,
  ) {
    // The random suffix keeps players apart even when they are given the same name.
    this.uid = `${name}-${randomUUID().slice(0, 8)}`;
    this.token = `bench:${this.uid}`;
    // The benchmark's stand-in for the core server names players after their uid.
    this.playerId = `id-${this.uid}`;
  }

  async start(): Promise<void> {
    while (!this.stopped) {
      try {
        await this.playOneMatch();
        this.stats.matchesFinished += 1;
      } catch (error) {
        countFailure(this.stats, error);
        // Without this pause, a server that refuses joins would be hit in a tight loop.
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  }

  stop(): void {
    this.stopped = true;
    this.cleanUp();
  }

  /**
   * Can run twice without harm, as both stop() and the end of a match call it. Closing a connected
   * socket raises its disconnect event, which lets a pending playOneMatch() finish.
   */
  private cleanUp(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    this.socket?.close();
    this.socket = null;
  }

  private async playOneMatch(): Promise<void> {
    const response = await fetch(`${this.target.gameUrl}${GAME_API_PATHS.join}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify({ equippedBoosterIds: [] }),
    });
    if (!response.ok) throw new Error(`join answered ${response.status}`);
    const { gameId } = (await response.json()) as { gameId: string };
    // With reconnection off, a lost connection ends the match for this player and start() joins
    // anew. forceNew gives each player its own connection, where the client library could
    // otherwise share one per URL within the process.
    const socket = io(this.target.gameUrl, {
      query: { gameId, firebaseToken: this.token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    this.socket = socket;
    // Attached before the connection opens: the match's state arrives right behind it, and a
    // host who missed the full lobby in it would never start the match.
    const ended = new Promise<void>((resolve) => {
      // The player list can arrive more than once. Only the player listed first acts as host, and
      // it asks for the start once, when the list holds six.
      let started = false;
      socket.on(GameEvents.SET_STATE_PLAYERS, (players: PlayerJson[]) => {
        if (!started && players.length === 6 && players[0]?.id === this.playerId) {
          started = true;
          socket.emit(GameEvents.HOST_START_GAME, { gameId });
        }
      });
      socket.on(GameEvents.CHAT_ADD_MESSAGE, (line: { msg: string }) => {
        const sentAt = this.pendingChat.get(line.msg);
        // Lines written by other players aren't in the map and are ignored.
        if (sentAt === undefined) return;
        this.pendingChat.delete(line.msg);
        this.stats.roundTrips.push(performance.now() - sentAt);
      });
      socket.on(GameEvents.SET_GAME_PHASE, (phase: GamePhaseJson) => this.play(socket, phase));
      socket.on(GameEvents.SET_GAME_FINISHED_AWARD, () => resolve());
      socket.on('disconnect', () => resolve());
    });
    // The match can't be played before the connection opens. A failed one rejects, so start()
    // counts it as a failure and connected stays unchanged.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', (failure) => {
        socket.close();
        reject(failure);
      });
    });
    this.stats.connected += 1;
    this.timers.push(setInterval(() => socket.emit(GameEvents.MARK_ONLINE), HEARTBEAT_MS));
    this.timers.push(setInterval(() => this.chat(socket), CHAT_EVERY_MS));
    await ended;
    // Balances the increment above; nothing between the two throws out of this method unless an
    // emit or timer setup does.
    this.stats.connected -= 1;
    this.cleanUp();
  }

  private chat(socket: Socket): void {
    const msg = `hi ${randomUUID().slice(0, 12)}`;
    this.pendingChat.set(msg, performance.now());
    socket.emit(GameEvents.CHAT_ADD_MESSAGE, { msg });
  }

  /**
   * Answers a phase as soon as it is announced; phases other than the three below get no move. The
   * artist sits out the guessing and voting on their own drawing.
   */
  private play(socket: Socket, phase: GamePhaseJson): void {
    const artist = phase.artistPlayerId;
    if (phase.gamePhase === 'DRAWING') {
      const path = encodeURIComponent(`drawings/${this.uid}/${randomUUID()}.png`);
      const imageUrl = `http://${this.target.storageHost}/v0/b/${this.target.bucket}/o/${path}?alt=media&token=${randomUUID()}`;
      socket.emit(GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl });
    } else if (phase.gamePhase === 'GUESSING' && artist !== this.playerId) {
      socket.emit(GameEvents.SET_GUESSING_CAPTION, {
        artistPlayerId: artist,
        caption: `guess ${randomUUID().slice(0, 6)}`,
      });
    } else if (phase.gamePhase === 'VOTING' && artist !== this.playerId) {
      // The player's own caption is left out of the vote. If nothing remains, the index is 0,
      // choice is undefined and no vote is sent.
      const choices = (phase.captions ?? []).filter((caption) => caption.id !== phase.ownCaptionId);
      const choice = choices[Math.floor(Math.random() * choices.length)];
      if (choice) {
        socket.emit(GameEvents.SET_VOTING_SELECTED_CAPTION_ID, {
          artistPlayerId: artist,
          captionId: choice.id,
        });
      }
    }
  }
}
