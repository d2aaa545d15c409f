import { randomUUID } from 'node:crypto';
import {
  GAME_API_PATHS,
  GameEvents,
  type GamePhaseJson,
  type HandInAckJson,
  type PlayerJson,
} from '@quilloon/wire';
import { type Socket, io } from 'socket.io-client';
import { type BenchTarget } from '../bench/benchPlayer';
import { BENCH_TOKEN_PREFIX } from '../src/benchTokens';

export interface SoakTally {
  /** Games this soak's players saw to their award. */
  finishedGames: Set<string>;
  handIns: number;
  /** Hand-ins answered with anything but ok, or not answered. */
  handInsRefused: number;
  /** Connections dropped on purpose and made again, as a reloaded page does. */
  reloads: number;
  failures: number;
}

const HEARTBEAT_MS = 5000;
const ACK_TIMEOUT_MS = 5000;

/**
 * A player who takes part in every phase: joins through REST, starts as host once the lobby holds
 * `matchSize`, hands in a drawing, guesses, votes and chats, now and then reloads in the middle,
 * and joins the next match when one ends. `finish()` lets the match under way end and leaves a
 * lobby that has not started, so the server can be measured with nothing left running.
 */
export class SoakPlayer {
  private finishing = false;
  private leaveLobby: (() => void) | null = null;
  private readonly uid: string;
  private readonly token: string;
  private readonly playerId: string;

  constructor(
    private readonly target: BenchTarget,
    private readonly tally: SoakTally,
    name: string,
    private readonly matchSize: number,
    private readonly reloadShare: number,
  ) {
    this.uid = `${name}-${randomUUID().slice(0, 8)}`;
    this.token = `${BENCH_TOKEN_PREFIX}${this.uid}`;
    // The memory core server names players after their uid.
    this.playerId = `id-${this.uid}`;
  }

  async run(): Promise<void> {
    while (!this.finishing) {
      try {
        await this.playOneMatch();
      } catch {
        this.tally.failures += 1;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  }

  finish(): void {
    this.finishing = true;
    this.leaveLobby?.();
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.target.gameUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  }

  private async playOneMatch(): Promise<void> {
    const { gameId } = (await this.post(GAME_API_PATHS.join, { equippedBoosterIds: [] })) as {
      gameId: string;
    };
    let reloadIn = Math.random() < this.reloadShare ? pickPhase() : null;
    let phase: GamePhaseJson['gamePhase'] | null = null;
    let started = false;
    let socket: Socket | null = null;
    let heartbeat: NodeJS.Timeout | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        // Attached before the connection opens: the state arrives right behind it.
        const listen = (current: Socket) => {
          current.on(GameEvents.SET_STATE_PLAYERS, (players: PlayerJson[]) => {
            if (started || players[0]?.id !== this.playerId) return;
            if (players.length >= this.matchSize) {
              started = true;
              current.emit(GameEvents.HOST_START_GAME, { gameId });
            }
          });
          current.on(GameEvents.SET_GAME_PHASE, (next: GamePhaseJson) => {
            phase = next.gamePhase;
            if (phase === reloadIn) {
              reloadIn = null;
              this.tally.reloads += 1;
              current.close();
              this.rejoin(gameId, listen).then((fresh) => {
                // The match ended meanwhile: nothing to come back to.
                if (fresh) socket = fresh;
                else resolve();
              }, reject);
              return;
            }
            this.play(current, next);
          });
          current.on(GameEvents.SET_GAME_FINISHED_AWARD, () => {
            this.tally.finishedGames.add(gameId);
            resolve();
          });
          current.on('disconnect', (reason) => {
            // Ours when reloading; the server's when it closed the match.
            if (reason !== 'io client disconnect') resolve();
          });
        };
        this.connect(gameId, listen).then((opened) => {
          socket = opened;
          heartbeat = setInterval(() => socket?.emit(GameEvents.MARK_ONLINE), HEARTBEAT_MS);
        }, reject);
        this.leaveLobby = () => {
          if (phase !== null && phase !== 'LOBBY') return;
          this.post(GAME_API_PATHS.leave, { gameId }).then(() => resolve(), reject);
        };
        if (this.finishing) this.leaveLobby();
      });
    } finally {
      this.leaveLobby = null;
      clearInterval(heartbeat);
      (socket as Socket | null)?.close();
    }
  }

  private async connect(gameId: string, listen: (socket: Socket) => void): Promise<Socket> {
    const socket = io(this.target.gameUrl, {
      query: { gameId, firebaseToken: this.token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    listen(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', (failure) => {
        socket.close();
        reject(failure);
      });
    });
    return socket;
  }

  /** A reloaded page: the old connection goes, the join is asked again, a new one opens. */
  private async rejoin(gameId: string, listen: (socket: Socket) => void): Promise<Socket | null> {
    const again = (await this.post(GAME_API_PATHS.join, { equippedBoosterIds: [] })) as {
      gameId: string;
    };
    if (again.gameId !== gameId) {
      await this.post(GAME_API_PATHS.leave, { gameId: again.gameId });
      return null;
    }
    return this.connect(gameId, listen);
  }

  private play(socket: Socket, phase: GamePhaseJson): void {
    const artist = phase.artistPlayerId ?? '';
    if (phase.gamePhase === 'DRAWING') {
      socket.emit(GameEvents.CHAT_ADD_MESSAGE, { msg: `hi ${randomUUID().slice(0, 6)}` });
      const path = encodeURIComponent(`drawings/${this.uid}/${randomUUID()}.png`);
      const imageUrl = `http://${this.target.storageHost}/v0/b/${this.target.bucket}/o/${path}?alt=media&token=${randomUUID()}`;
      this.handIn(socket, GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl });
    } else if (phase.gamePhase === 'GUESSING' && artist !== this.playerId) {
      this.handIn(socket, GameEvents.SET_GUESSING_CAPTION, {
        artistPlayerId: artist,
        caption: `guess ${randomUUID().slice(0, 6)}`,
      });
    } else if (phase.gamePhase === 'VOTING' && artist !== this.playerId) {
      const choices = (phase.captions ?? []).filter((caption) => caption.id !== phase.ownCaptionId);
      const choice = choices[Math.floor(Math.random() * choices.length)];
      if (choice) {
        this.handIn(socket, GameEvents.SET_VOTING_SELECTED_CAPTION_ID, {
          artistPlayerId: artist,
          captionId: choice.id,
        });
      }
    }
  }

  private handIn(socket: Socket, event: string, payload: unknown): void {
    this.tally.handIns += 1;
    socket
      .timeout(ACK_TIMEOUT_MS)
      .emit(event, payload, (failure: Error | null, reply?: HandInAckJson) => {
        if (failure || !reply?.ok) this.tally.handInsRefused += 1;
      });
  }
}

/** Where a reloading player drops: a phase every match goes through. */
function pickPhase(): GamePhaseJson['gamePhase'] {
  const phases = ['DRAWING', 'GUESSING', 'VOTING', 'VOTING_RESULTS'] as const;
  return phases[Math.floor(Math.random() * phases.length)]!;
}
