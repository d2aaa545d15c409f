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
  closed = false;
  private readonly drawing: string;
  private readonly awarded: Promise<GameFinishedAwardJson>;
  private resolveAward: (award: GameFinishedAwardJson) => void = () => {};

  /** A phase in which the person waits until `release`, so the phase lasts. */
  private holdIn: GamePhaseJson['gamePhase'] | null;
  private heldPhase: GamePhaseJson | null = null;

  constructor(
    readonly person: Person,
    drawingUrl: (uid: string) => string,
    options: { holdIn?: GamePhaseJson['gamePhase'] } = {},
  ) {
    this.holdIn = options.holdIn ?? null;
    this.drawing = drawingUrl(person.uid);
    this.awarded = new Promise((resolve) => {
      this.resolveAward = resolve;
    });
  }

  /** Plays on this page from now on (a first connection, or one after the old one was lost). */
  attach(page: TestPlayer): void {
    this.current = page;
    const onPhase = (phase: GamePhaseJson) => {
      this.phases.push(phase);
      this.act(page, phase);
    };
    const onAward = (award: GameFinishedAwardJson) => this.resolveAward(award);
    // What came between the connection and now (its snapshot, often) counts too.
    for (const { event, payload } of page.received) {
      if (event === GameEvents.SET_GAME_PHASE) onPhase(payload as GamePhaseJson);
      if (event === GameEvents.SET_GAME_FINISHED_AWARD) onAward(payload as GameFinishedAwardJson);
    }
    page.socket.on(GameEvents.SET_GAME_PHASE, onPhase);
    page.socket.on(GameEvents.SET_GAME_FINISHED_AWARD, onAward);
  }

  /** Hands in what the held phase asks, on the page in use now. */
  release(): void {
    this.holdIn = null;
    if (this.heldPhase && this.current) this.act(this.current, this.heldPhase);
    this.heldPhase = null;
  }

  get page(): TestPlayer {
    if (!this.current) throw new Error(`${this.person.id} has no page yet`);
    return this.current;
  }

  finished(): Promise<GameFinishedAwardJson> {
    return this.awarded;
  }

  /** Closes the page in use; no page is attached any more. */
  close(): void {
    this.closed = true;
    this.current?.close();
  }

  private act(page: TestPlayer, phase: GamePhaseJson): void {
    if (phase.gamePhase === this.holdIn) {
      this.heldPhase = phase;
      return;
    }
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
