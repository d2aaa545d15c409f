import {
  GameEvents,
  type GameFinishedAwardJson,
  type GamePhaseJson,
  type HandInAckJson,
} from '@quilloon/wire';
import { type TestPlayer } from './testPlayer';

export interface Person {
  id: string;
  uid: string;
  token: string;
}

/** What the server acknowledged as taken: the drawing, and the artists guessed and voted on. */
export interface Acked {
  drawing: boolean;
  guesses: Set<string>;
  votes: Set<string>;
}

/**
 * Plays a person's part as the client would: hands in what each phase asks, answered by the
 * server's acknowledgement. A page that connects anew gets the phase again in its snapshot and
 * hands in the same again, which the server takes as the repeat it is.
 */
export class PlayAlong {
  readonly acked: Acked = { drawing: false, guesses: new Set(), votes: new Set() };
  readonly phases: GamePhaseJson[] = [];
  private current: TestPlayer | null = null;
  private readonly drawing: string;
  private readonly awarded: Promise<GameFinishedAwardJson>;
  private resolveAward: (award: GameFinishedAwardJson) => void = () => {};

  constructor(
    readonly person: Person,
    drawingUrl: (uid: string) => string,
  ) {
    this.drawing = drawingUrl(person.uid);
    this.awarded = new Promise((resolve) => {
      this.resolveAward = resolve;
    });
  }

  /** Plays on this page from now on (a first connection, or one after the old one was lost). */
  attach(page: TestPlayer): void {
    this.current = page;
    const { socket } = page;
    socket.on(GameEvents.SET_GAME_PHASE, (phase: GamePhaseJson) => {
      this.phases.push(phase);
      this.act(page, phase);
    });
    socket.on(GameEvents.SET_GAME_FINISHED_AWARD, (award: GameFinishedAwardJson) =>
      this.resolveAward(award),
    );
  }

  get page(): TestPlayer {
    if (!this.current) throw new Error(`${this.person.id} has no page yet`);
    return this.current;
  }

  finished(): Promise<GameFinishedAwardJson> {
    return this.awarded;
  }

  close(): void {
    this.current?.close();
  }

  private act(page: TestPlayer, phase: GamePhaseJson): void {
    const me = this.person.id;
    const artist = phase.artistPlayerId ?? '';
    if (phase.gamePhase === 'DRAWING') {
      void this.handIn(page, GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl: this.drawing }).then(
        (ok) => ok && (this.acked.drawing = true),
      );
    } else if (phase.gamePhase === 'GUESSING' && artist !== me) {
      void this.handIn(page, GameEvents.SET_GUESSING_CAPTION, {
        artistPlayerId: artist,
        caption: guessOf(me, artist),
      }).then((ok) => ok && this.acked.guesses.add(artist));
    } else if (phase.gamePhase === 'VOTING' && artist !== me) {
      // Captions come sorted by text, so a page that comes back picks the same one.
      const choice = phase.captions?.find((caption) => caption.id !== phase.ownCaptionId);
      if (!choice) return;
      void this.handIn(page, GameEvents.SET_VOTING_SELECTED_CAPTION_ID, {
        artistPlayerId: artist,
        captionId: choice.id,
      }).then((ok) => ok && this.acked.votes.add(artist));
    }
  }

  /** True once the server acknowledged the hand-in as taken. */
  private async handIn(page: TestPlayer, event: string, payload: unknown): Promise<boolean> {
    try {
      const ack = (await page.socket.timeout(20_000).emitWithAck(event, payload)) as HandInAckJson;
      return ack.ok;
    } catch {
      // The connection went before the answer: the next page hands it in again if still asked.
      return false;
    }
  }
}

const guessOf = (playerId: string, artistId: string) => `guess of ${playerId} on ${artistId}`;
