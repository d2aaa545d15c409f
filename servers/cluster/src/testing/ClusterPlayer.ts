import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  CLIENT_ID_HEADER,
  GAME_API_PATHS,
  GameEvents,
  type GameFinishedAwardJson,
  type GamePhaseJson,
  type HandInAckJson,
  type PlayerJson,
} from '@quilloon/wire';
import { type Socket, io } from 'socket.io-client';

export interface Person {
  name: string;
  uid: string;
  token: string;
  /** The player's id on the core server. */
  id: string;
  /** Gold held before the match. */
  goldAtStart: number;
}

/** What the player handed in and had acknowledged, to check against what the match kept. */
export interface HandedIn {
  drawingUrl?: string;
  /** Guess text by artist id. */
  guesses: Map<string, string>;
  /** Caption id voted for, by artist id. */
  votes: Map<string, string>;
}

/** Where the match's drawings are stored; the server takes only the player's own addresses. */
export interface DrawingStore {
  bucket: string;
  emulatorHost: string;
}

/**
 * A player speaking the match protocol as the web client does: Socket.IO's default transports and
 * reconnection, every hand-in acknowledged and sent again until it is, so a hand-in made while
 * its process is down arrives once the match goes on elsewhere.
 */
export class ClusterPlayer {
  socket: Socket | null = null;
  phase: GamePhaseJson | null = null;
  readonly phases: GamePhaseJson[] = [];
  players: PlayerJson[] = [];
  award: GameFinishedAwardJson | null = null;
  readonly handedIn: HandedIn = { guesses: new Map(), votes: new Map() };
  /** Times the connection came back after a drop, and whether Socket.IO recovered the session. */
  readonly reconnects: { at: number; recovered: boolean }[] = [];
  /** When the last snapshot (or recovered session) put the player back in the match. */
  backAt = 0;
  disconnectedAt = 0;
  readonly refusals: string[] = [];
  /** The test holds the player before a hand-in in a phase when this answers a promise. */
  holdBefore: (phase: GamePhaseJson) => Promise<void> | undefined = () => undefined;

  private readonly underWay = new Set<string>();
  // Ends every wait of the player at once, so that a failed test leaves nothing running.
  private readonly closing = new AbortController();

  constructor(
    readonly person: Person,
    private readonly gameUrl: string,
    private readonly store: DrawingStore,
  ) {}

  async join(): Promise<string> {
    const response = await fetch(`${this.gameUrl}${GAME_API_PATHS.join}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.person.token}` },
      body: JSON.stringify({ equippedBoosterIds: [] }),
    });
    const body = (await response.json()) as { gameId?: string; message?: string };
    if (!response.ok || !body.gameId) {
      throw new Error(`${this.person.name}'s join answered ${response.status}: ${body.message}`);
    }
    return body.gameId;
  }

  /** Connects to the match and plays every phase as it comes. */
  connect(gameId: string): Promise<void> {
    const socket = io(this.gameUrl, {
      query: { gameId, firebaseToken: this.person.token },
      extraHeaders: { [CLIENT_ID_HEADER]: this.person.id },
      forceNew: true,
    });
    this.socket = socket;
    let everConnected = false;
    socket.on('connect', () => {
      if (everConnected) {
        this.reconnects.push({ at: Date.now(), recovered: socket.recovered });
        if (socket.recovered) this.backAt = Date.now();
      }
      everConnected = true;
    });
    let noticed = false;
    socket.on(GameEvents.SERVER_RESTARTING, () => (noticed = true));
    socket.on('disconnect', () => {
      this.disconnectedAt = Date.now();
      // A process that hands its matches over closes the socket itself, which Socket.IO does not
      // retry: after its notice the web client connects again, and so does this player.
      if (!socket.active && noticed) {
        noticed = false;
        socket.connect();
      }
    });
    socket.on(GameEvents.SET_STATE_PLAYERS, (players: PlayerJson[]) => (this.players = players));
    socket.on(GameEvents.SET_OWN_PROGRESS, () => (this.backAt = Date.now()));
    socket.on(GameEvents.ERROR_API, (refusal: { message: string }) =>
      this.refusals.push(refusal.message),
    );
    socket.on(GameEvents.SET_GAME_FINISHED_AWARD, (award: GameFinishedAwardJson) => {
      this.award = award;
    });
    socket.on(GameEvents.SET_GAME_PHASE, (phase: GamePhaseJson) => {
      const last = this.phases.at(-1);
      // A snapshot after a reconnect repeats the phase the player is in.
      const repeated =
        last?.gamePhase === phase.gamePhase && last.artistPlayerId === phase.artistPlayerId;
      this.phase = phase;
      if (repeated) {
        this.phases[this.phases.length - 1] = { ...last, ...phase };
      } else {
        this.phases.push(phase);
      }
      void this.play(phase);
    });
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
  }

  /** The host starts the match once `count` players sit in it. */
  startWhenSeated(gameId: string, count: number): Promise<void> {
    return this.until(() => this.players.length === count).then(() => {
      this.socket!.emit(GameEvents.HOST_START_GAME, { gameId });
    });
  }

  /** Resolves once `test` holds, checked as events arrive; rejects once the player is closed. */
  async until(test: () => boolean, timeoutMs = 60_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!test()) {
      if (Date.now() > end)
        throw new Error(`${this.person.name}: the awaited state did not come (${this.describe()})`);
      if (!(await this.pause(10))) {
        throw new Error(`${this.person.name} was closed while waiting (${this.describe()})`);
      }
    }
  }

  /** Where the player stands, for a failure's message. */
  describe(): string {
    const phase = this.phase
      ? `${this.phase.gamePhase} of ${this.phase.artistPlayerId ?? '-'}`
      : 'none';
    return [
      `phase ${phase}`,
      this.socket?.connected ? 'connected' : 'not connected',
      `${this.reconnects.length} reconnects (${this.reconnects.filter((entry) => entry.recovered).length} recovered)`,
      `drawing ${this.handedIn.drawingUrl ? 'in' : 'not in'}, ${this.handedIn.guesses.size} guesses, ${this.handedIn.votes.size} votes`,
      `hand-ins under way: ${[...this.underWay].join(' ') || 'none'}`,
      `refusals: ${this.refusals.join('; ') || 'none'}`,
    ].join(', ');
  }

  close(): void {
    this.closing.abort();
    this.socket?.close();
  }

  /** False once the player is closed, at once. */
  private async pause(ms: number): Promise<boolean> {
    try {
      await sleep(ms, undefined, { signal: this.closing.signal });
      return true;
    } catch {
      return false;
    }
  }

  private async play(phase: GamePhaseJson): Promise<void> {
    // A snapshot repeats the phase; the hand-in already under way carries on.
    const key = `${phase.gamePhase}:${phase.artistPlayerId ?? ''}`;
    if (this.underWay.has(key)) return;
    this.underWay.add(key);
    try {
      await this.playOnce(phase);
    } finally {
      this.underWay.delete(key);
    }
  }

  private async playOnce(phase: GamePhaseJson): Promise<void> {
    const artist = phase.artistPlayerId;
    const mine = artist === this.person.id;
    if (phase.gamePhase === 'DRAWING' && !this.handedIn.drawingUrl) {
      await this.holdBefore(phase);
      const path = encodeURIComponent(`drawings/${this.person.uid}/${randomUUID()}.png`);
      const imageUrl = `http://${this.store.emulatorHost}/v0/b/${this.store.bucket}/o/${path}?alt=media&token=${randomUUID()}`;
      if (await this.handIn(phase, GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl })) {
        this.handedIn.drawingUrl = imageUrl;
      }
    } else if (
      phase.gamePhase === 'GUESSING' &&
      artist &&
      !mine &&
      !this.handedIn.guesses.has(artist)
    ) {
      await this.holdBefore(phase);
      const caption = `${this.person.name} on ${artist.slice(0, 6)}`;
      if (
        await this.handIn(phase, GameEvents.SET_GUESSING_CAPTION, {
          artistPlayerId: artist,
          caption,
        })
      ) {
        this.handedIn.guesses.set(artist, caption);
      }
    } else if (
      phase.gamePhase === 'VOTING' &&
      artist &&
      !mine &&
      !this.handedIn.votes.has(artist)
    ) {
      await this.holdBefore(phase);
      // Votes alternate between the original and someone's guess, so both kinds score.
      const choices = (phase.captions ?? []).filter((caption) => caption.id !== phase.ownCaptionId);
      const choice = choices[this.handedIn.votes.size % choices.length];
      if (
        choice &&
        (await this.handIn(phase, GameEvents.SET_VOTING_SELECTED_CAPTION_ID, {
          artistPlayerId: artist,
          captionId: choice.id,
        }))
      ) {
        this.handedIn.votes.set(artist, choice.id);
      }
    }
  }

  /**
   * Sends until acknowledged, over whatever connection is up; gives up when the match has moved
   * past the phase or the player is closed. A refusal is kept for the test to see.
   */
  private async handIn(phase: GamePhaseJson, event: string, payload: unknown): Promise<boolean> {
    const samePhase = () =>
      this.phase?.gamePhase === phase.gamePhase &&
      this.phase.artistPlayerId === phase.artistPlayerId;
    while (samePhase()) {
      const socket = this.socket;
      if (socket?.connected) {
        try {
          const answer = (await socket.timeout(2000).emitWithAck(event, payload)) as HandInAckJson;
          if (answer.ok) return true;
          this.refusals.push(`${event}: ${answer.message}`);
          return false;
        } catch {
          // No answer: the process may be gone; the reconnection carries the next try.
        }
      } else if (!(await this.pause(50))) {
        return false;
      }
    }
    return false;
  }
}
