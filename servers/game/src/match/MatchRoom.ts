import { GameEvents, type GameEventName, type GamePhaseJson } from '@quilloon/wire';
import { type Clock } from '../clock';
import { applyMatchEvent, createMatchState } from '../rules/applyMatchEvent';
import { snapshotFor } from '../rules/matchMessages';
import { packState, unpackState } from './packedState';
import {
  type MatchEvent,
  type MatchRules,
  type MatchState,
  type PlayerAward,
  type StepResult,
} from '../rules/matchState';

export type Recipient = 'all' | { playerId: string };

export interface MatchTransport {
  emit(gameId: string, to: Recipient, event: GameEventName, payload: unknown): void;
}

export type RoomListener = (to: Recipient, event: GameEventName, payload: unknown) => void;

export interface RoomDeps {
  clock: Clock;
  random: () => number;
  rules: MatchRules;
  captionPool: readonly string[];
  transport: MatchTransport;
  onFinished: (room: MatchRoom, awards: readonly PlayerAward[]) => void;
  log: (line: string) => void;
  /** Whether the player has a live connection to this match now. */
  isConnected: (gameId: string, playerId: string) => boolean;
  /** The state changed through an event; `before` is what it was. */
  onChanged?: (room: MatchRoom, before: MatchState) => void;
}

/** One match: its state, its timer, and the messages the rules ask to send. */
export class MatchRoom {
  /** Null while the finished match is `packed`. */
  private current: MatchState | null;
  /** A finished match nobody is connected to, until someone comes back (see `pack`). */
  private packed: string | null = null;
  private cancelTimer: (() => void) | null = null;
  private timerFor: number | null = null;
  private readonly listeners = new Set<RoomListener>();
  private disposed = false;
  /**
   * The players connected when the results phase that began at `resultsSince` went out to them;
   * true once the player was heard from after it, so their page had it.
   */
  private resultsSince: number | null = null;
  private readonly resultsReached = new Map<string, boolean>();

  /** `saved`: a match kept elsewhere that goes on here, its timer armed from its deadline. */
  constructor(
    readonly gameId: string,
    private readonly deps: RoomDeps,
    saved?: MatchState,
  ) {
    this.current = saved ?? createMatchState(gameId, deps.clock.now());
    this.schedule();
  }

  get state(): MatchState {
    if (this.current === null) {
      this.current = unpackState(this.packed!);
      this.packed = null;
    }
    return this.current;
  }

  /** Whether the match is over, without unpacking it. */
  get isFinished(): boolean {
    return this.current === null || this.current.phase === 'GAME_OVER';
  }

  get isPacked(): boolean {
    return this.current === null;
  }

  /**
   * Keeps a finished match as one string until it is asked for again. Its bots have nothing left
   * to do, and the results' playback is long over.
   */
  pack(): void {
    if (this.current?.phase !== 'GAME_OVER') return;
    this.packed = packState(this.current);
    this.current = null;
    this.listeners.clear();
    this.resultsSince = null;
    this.resultsReached.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Bots hear what the room sends, as a client would. */
  listen(listener: RoomListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  apply(event: MatchEvent): StepResult {
    if (this.disposed) return { state: this.state, out: [], refusal: 'the match is over' };
    const before = this.state;
    const result = applyMatchEvent(before, event, {
      now: this.deps.clock.now(),
      random: this.deps.random,
      rules: this.deps.rules,
      captionPool: this.deps.captionPool,
    });
    this.current = result.state;
    if (result.state !== before) this.deps.onChanged?.(this, before);
    for (const out of result.out) {
      if (out.kind === 'emit') this.send(out.to, out.event, out.payload);
      else this.deps.onFinished(this, out.awards);
    }
    this.schedule();
    return result;
  }

  send(to: Recipient, event: GameEventName, payload: unknown): void {
    if (this.disposed) return;
    if (event === GameEvents.SET_GAME_PHASE) this.noteResultsSent(to, payload as GamePhaseJson);
    this.deps.transport.emit(this.gameId, to, event, payload);
    for (const listener of this.listeners) listener(to, event, payload);
  }

  /**
   * The match as it stands, to one player who has just connected without recovering what was
   * missed. `pageKept`: the connecting page is one that was connected before, with its screen.
   */
  sendSnapshot(playerId: string, pageKept: boolean): void {
    const { state } = this;
    const resultsPlaying =
      pageKept &&
      state.phase === 'VOTING_RESULTS' &&
      this.resultsSince === state.phaseStartedAt &&
      this.resultsReached.get(playerId) === true;
    const now = this.deps.clock.now();
    for (const out of snapshotFor(state, playerId, now, { resultsPlaying })) {
      if (out.kind === 'emit') this.send(out.to, out.event, out.payload);
    }
  }

  private noteResultsSent(to: Recipient, phase: GamePhaseJson): void {
    if (phase.gamePhase !== 'VOTING_RESULTS' || !phase.votingResults) return;
    const { state } = this;
    if (this.resultsSince !== state.phaseStartedAt) {
      this.resultsSince = state.phaseStartedAt;
      this.resultsReached.clear();
    }
    const ids = to === 'all' ? state.players.map((player) => player.id) : [to.playerId];
    for (const id of ids) {
      if (this.deps.isConnected(this.gameId, id)) this.resultsReached.set(id, false);
    }
  }

  /** A message of the player arrived: what was sent to them before has reached their page. */
  heardFrom(playerId: string): void {
    if (this.resultsReached.has(playerId)) this.resultsReached.set(playerId, true);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.listeners.clear();
  }

  private schedule(): void {
    // A packed match is over: it has no timer.
    const deadline = this.current?.deadline ?? null;
    if (deadline === this.timerFor) return;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.timerFor = deadline;
    if (deadline === null) return;
    const delay = Math.max(0, deadline - this.deps.clock.now());
    this.cancelTimer = this.deps.clock.setTimeout(() => {
      this.cancelTimer = null;
      this.timerFor = null;
      const result = this.apply({ type: 'deadline', deadline });
      if (result.refusal) this.deps.log(`game ${this.gameId}: timer dropped: ${result.refusal}`);
    }, delay);
  }
}
