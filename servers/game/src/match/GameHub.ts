import { GameEvents } from '@quilloon/wire';
import { type Clock } from '../clock';
import { type CoreClient } from '../core/CoreClient';
import { openResultsStore } from '../results/openResultsStore';
import { ResultsOutbox } from '../results/ResultsOutbox';
import { type JoiningPlayer, type MatchEvent, type PlayerAward } from '../rules/matchState';
import { ExpiryQueue } from './ExpiryQueue';
import { MatchRegistry } from './MatchRegistry';
import { type MatchRoom, type RoomDeps } from './MatchRoom';
import { Presence } from './Presence';

export interface HubOptions {
  core: CoreClient;
  clock: Clock;
  log: (line: string) => void;
  /** A player without a connection for this long is taken out of the match. */
  offlineRemovalMs: number;
  /**
   * The same for a lobby that has not started, where a closed page would otherwise keep the
   * host's seat, and with it the start button, from everyone else.
   */
  lobbyOfflineRemovalMs: number;
  /** A player without a connection for this long is no longer waited for by the phases. */
  awayNotWaitedMs?: number;
  /** A finished match stays this long, for late reconnects. */
  finishedRetentionMs: number;
  /** Keeps finished matches' results until the core server has them; in memory when absent. */
  results?: ResultsOutbox;
  /** Called for every new lobby and every player seated, so bots can join. */
  onSeated?: (room: MatchRoom, player: JoiningPlayer) => void;
  /** A player left the match: their connections to it are closed. */
  onLeft?: (gameId: string, playerId: string) => void;
  /** A match was closed: the connections still open to it are closed too. */
  onClosed?: (room: MatchRoom) => void;
}

const SWEEP_EVERY_MS = 5000;
const AWAY_NOT_WAITED_MS = 10_000;

/** The server's matches: seats players, passes their moves on, and ends what is over. */
export class GameHub {
  readonly registry: MatchRegistry;
  readonly presence = new Presence();
  private stopSweep: (() => void) | null = null;
  /** Finished matches, each closed once it was kept long enough. */
  private readonly finished: ExpiryQueue<MatchRoom>;
  /** The pending "no longer waited for" of each player without a connection, by game and player. */
  private readonly awayTimers = new Map<string, () => void>();
  private readonly results: ResultsOutbox;
  /** Matches everyone left while a join into them was being paid for: closed if it fails. */
  private readonly leftWhileJoining = new Set<MatchRoom>();

  constructor(
    roomDeps: Omit<RoomDeps, 'onFinished' | 'log' | 'clock' | 'isConnected'>,
    private readonly options: HubOptions,
  ) {
    this.registry = new MatchRegistry({
      ...roomDeps,
      clock: options.clock,
      log: options.log,
      onFinished: (room, awards) => void this.finish(room, awards),
      isConnected: (gameId, playerId) => this.presence.isConnected(gameId, playerId),
    });
    this.results =
      options.results ??
      new ResultsOutbox({
        store: openResultsStore(':memory:'),
        core: options.core,
        clock: options.clock,
        log: options.log,
        random: Math.random,
      });
    this.finished = new ExpiryQueue(options.clock, options.finishedRetentionMs, (room) =>
      this.close(room),
    );
    this.scheduleSweep();
  }

  /** Seats the player in `into`, or in an open random lobby when absent. */
  seat(player: JoiningPlayer, into?: MatchRoom): MatchRoom {
    const earlier = this.registry.roomOfPlayer(player.id);
    if (earlier) this.leave(earlier, player.id);
    const room = this.registry.seat(player, into);
    this.leftWhileJoining.delete(room);
    this.presence.seen(room.gameId, player.id, this.options.clock.now());
    this.options.onSeated?.(room, player);
    return room;
  }

  /** Seats the player in this room (a lobby the cluster chose); the refusal when it is not open. */
  seatIn(room: MatchRoom, player: JoiningPlayer): string | undefined {
    const refusal = this.registry.place(room, player);
    if (refusal) return refusal;
    this.leftWhileJoining.delete(room);
    this.presence.seen(room.gameId, player.id, this.options.clock.now());
    this.options.onSeated?.(room, player);
    return undefined;
  }

  /**
   * Keeps a seat in the lobby for a player while the core server charges for their join, so that
   * it neither fills up nor starts meanwhile; false when it has no seat left.
   */
  holdSeat(room: MatchRoom, firebaseId: string): boolean {
    return room.apply({ type: 'holdSeat', firebaseId }).refusal === undefined;
  }

  /** The join that held a seat failed: the seat is free again. */
  releaseSeat(room: MatchRoom, firebaseId: string): void {
    room.apply({ type: 'releaseSeat', firebaseId });
    if (this.leftWhileJoining.has(room)) this.closeIfEmpty(room);
  }

  /** Closes a match nobody but bots plays in, unless it is over or someone is joining it. */
  closeIfEmpty(room: MatchRoom): void {
    const { players, phase, pendingJoins } = room.state;
    if (phase === 'GAME_OVER' || players.some((player) => !player.isBot)) return;
    if (pendingJoins.length > 0) this.leftWhileJoining.add(room);
    else this.close(room);
  }

  /** Any message of a connected player, the heartbeat included. */
  heardFrom(room: MatchRoom, playerId: string): void {
    this.presence.seen(room.gameId, playerId, this.options.clock.now());
    room.heardFrom(playerId);
  }

  /** A move of a player; a refusal changes nothing and is handed back. */
  apply(room: MatchRoom, event: MatchEvent & { playerId: string }): string | undefined {
    this.heardFrom(room, event.playerId);
    return room.apply(event).refusal;
  }

  /** A connection of the player opened. */
  connected(room: MatchRoom, playerId: string): void {
    this.presence.connected(room.gameId, playerId, this.options.clock.now());
    this.cancelAwayTimer(room.gameId, playerId);
    room.apply({ type: 'connection', playerId, connection: 'online' });
  }

  /** A connection of the player closed; with none left they are away, then not waited for. */
  disconnected(room: MatchRoom, playerId: string): void {
    const { gameId } = room;
    this.presence.disconnected(gameId, playerId, this.options.clock.now());
    if (this.presence.isConnected(gameId, playerId) || room.isDisposed) return;
    if (room.state.players.some((player) => player.id === playerId)) {
      room.apply({ type: 'connection', playerId, connection: 'away' });
      // A finished match waits for nobody.
      if (!room.isFinished) this.notWaitedForLater(room, playerId);
    }
    this.packWhenNobodyIsConnected(room);
  }

  private notWaitedForLater(room: MatchRoom, playerId: string): void {
    const { gameId } = room;
    this.cancelAwayTimer(gameId, playerId);
    const key = awayKey(gameId, playerId);
    const cancel = this.options.clock.setTimeout(() => {
      this.awayTimers.delete(key);
      if (!this.presence.isConnected(gameId, playerId) && !room.isFinished) {
        room.apply({ type: 'connection', playerId, connection: 'gone' });
      }
    }, this.options.awayNotWaitedMs ?? AWAY_NOT_WAITED_MS);
    this.awayTimers.set(key, cancel);
  }

  /**
   * A finished match is kept for minutes, mostly for nobody: packed, it costs a few kilobytes
   * instead of a few hundred objects, and a late reconnect unpacks it.
   */
  private packWhenNobodyIsConnected(room: MatchRoom): void {
    if (!room.isFinished || room.isDisposed || this.presence.anyConnected(room.gameId)) return;
    this.presence.forget(room.gameId);
    this.registry.forgetSeats(room);
    room.pack();
  }

  leave(room: MatchRoom, playerId: string): void {
    room.apply({ type: 'leave', playerId });
    this.presence.forget(room.gameId, playerId);
    this.cancelAwayTimer(room.gameId, playerId);
    this.options.onLeft?.(room.gameId, playerId);
    this.closeIfEmpty(room);
    this.packWhenNobodyIsConnected(room);
  }

  close(room: MatchRoom): void {
    this.drop(room);
    this.options.onClosed?.(room);
  }

  /** Stops running the match here, and tells no one: another process goes on with it. */
  drop(room: MatchRoom): void {
    this.leftWhileJoining.delete(room);
    // Not unpacked for this: a packed match is over, and its timers still due change nothing.
    if (!room.isPacked) {
      for (const player of room.state.players) this.cancelAwayTimer(room.gameId, player.id);
    }
    this.registry.remove(room.gameId);
    this.presence.forget(room.gameId);
  }

  stop(): void {
    this.stopSweep?.();
    this.stopSweep = null;
    this.finished.stop();
    for (const cancel of this.awayTimers.values()) cancel();
    this.awayTimers.clear();
    this.leftWhileJoining.clear();
    this.results.stop();
    this.registry.disposeAll();
  }

  private cancelAwayTimer(gameId: string, playerId: string): void {
    const key = awayKey(gameId, playerId);
    this.awayTimers.get(key)?.();
    this.awayTimers.delete(key);
  }

  private async finish(room: MatchRoom, awards: readonly PlayerAward[]): Promise<void> {
    const humans = awards.filter((award) => !award.isBot);
    // Kept before anyone is told, and sent until the core server confirms.
    this.results.record(
      room.gameId,
      humans.map(({ firebaseId, xp, gold }) => ({ firebaseId, xp, gold })),
    );
    // When the core server answers at once, the profile players reload holds the award already.
    await this.results.deliverNow(room.gameId);
    for (const { playerId, xp, gold } of humans) {
      room.send({ playerId }, GameEvents.SET_GAME_FINISHED_AWARD, {
        xp,
        gold,
        awardsDoubled: false,
      });
    }
    this.closeWhenKeptEnough(room);
    this.packWhenNobodyIsConnected(room);
  }

  /** A finished match stays a while for late reconnects, then goes. */
  closeWhenKeptEnough(room: MatchRoom): void {
    if (!room.isDisposed) this.finished.add(room);
  }

  private scheduleSweep(): void {
    this.stopSweep = this.options.clock.setTimeout(() => {
      this.sweep();
      this.scheduleSweep();
    }, SWEEP_EVERY_MS);
  }

  private sweep(): void {
    const now = this.options.clock.now();
    for (const room of this.registry.all()) {
      if (room.isFinished) continue;
      const { phase, countdownEndsAt } = room.state;
      const graceMs =
        phase === 'LOBBY' && countdownEndsAt === null
          ? this.options.lobbyOfflineRemovalMs
          : this.options.offlineRemovalMs;
      const notWaitedMs = this.options.awayNotWaitedMs ?? AWAY_NOT_WAITED_MS;
      for (const player of room.state.players) {
        if (player.isBot) continue;
        if (this.presence.isGone(room.gameId, player.id, now, graceMs)) {
          this.options.log(`game ${room.gameId}: ${player.id} has been offline too long`);
          this.leave(room, player.id);
        } else if (
          // Joined, but never connected: as one whose connection went away.
          player.connection !== 'gone' &&
          !this.awayTimers.has(awayKey(room.gameId, player.id)) &&
          this.presence.isGone(room.gameId, player.id, now, notWaitedMs)
        ) {
          room.apply({ type: 'connection', playerId: player.id, connection: 'gone' });
        }
      }
    }
  }
}

const awayKey = (gameId: string, playerId: string) => `${gameId}\n${playerId}`;
