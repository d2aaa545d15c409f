import { GameEvents } from '@quilloon/wire';
import { type Clock } from '../clock';
import { type CoreClient } from '../core/CoreClient';
import { openResultsStore } from '../results/openResultsStore';
import { ResultsOutbox } from '../results/ResultsOutbox';
import { type MatchEvent, type PlayerAward } from '../rules/matchState';
import { type JoiningPlayer, MatchRegistry } from './MatchRegistry';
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
  /** A finished match stays this long, for late reconnects. */
  finishedRetentionMs: number;
  /** Keeps finished matches' results until the core server has them; in memory when absent. */
  results?: ResultsOutbox;
  /** Called for every new lobby and every player seated, so bots can join. */
  onSeated?: (room: MatchRoom, player: JoiningPlayer) => void;
}

const SWEEP_EVERY_MS = 5000;

/** The server's matches: seats players, passes their moves on, and ends what is over. */
export class GameHub {
  readonly registry: MatchRegistry;
  readonly presence = new Presence();
  private stopSweep: (() => void) | null = null;
  private readonly closings = new Set<() => void>();
  private readonly results: ResultsOutbox;

  constructor(
    roomDeps: Omit<RoomDeps, 'onFinished' | 'log' | 'clock'>,
    private readonly options: HubOptions,
  ) {
    this.registry = new MatchRegistry({
      ...roomDeps,
      clock: options.clock,
      log: options.log,
      onFinished: (room, awards) => void this.finish(room, awards),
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
    this.scheduleSweep();
  }

  seat(player: JoiningPlayer): MatchRoom {
    const earlier = this.registry.roomOfPlayer(player.id);
    if (earlier) this.leave(earlier, player.id);
    const room = this.registry.seat(player);
    this.presence.seen(room.gameId, player.id, this.options.clock.now());
    this.options.onSeated?.(room, player);
    return room;
  }

  /** A move of a player; refusals are logged and told to the sender. */
  apply(room: MatchRoom, event: MatchEvent & { playerId: string }): void {
    this.presence.seen(room.gameId, event.playerId, this.options.clock.now());
    const result = room.apply(event);
    if (result.refusal) {
      this.options.log(
        `game ${room.gameId}: ${event.type} of ${event.playerId} refused: ${result.refusal}`,
      );
      room.send({ playerId: event.playerId }, GameEvents.ERROR_API, {
        error: 'refused',
        message: result.refusal,
      });
    }
  }

  leave(room: MatchRoom, playerId: string): void {
    room.apply({ type: 'leave', playerId });
    this.presence.forget(room.gameId, playerId);
    const humansLeft = room.state.players.some((player) => !player.isBot);
    if (!humansLeft && room.state.phase !== 'GAME_OVER') this.close(room);
  }

  close(room: MatchRoom): void {
    this.registry.remove(room.gameId);
    this.presence.forget(room.gameId);
  }

  stop(): void {
    this.stopSweep?.();
    this.stopSweep = null;
    for (const cancel of this.closings) cancel();
    this.closings.clear();
    this.results.stop();
    this.registry.disposeAll();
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
    if (room.isDisposed) return;
    const cancel = this.options.clock.setTimeout(() => {
      this.closings.delete(cancel);
      this.close(room);
    }, this.options.finishedRetentionMs);
    this.closings.add(cancel);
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
      const { phase, countdownEndsAt } = room.state;
      if (phase === 'GAME_OVER') continue;
      const graceMs =
        phase === 'LOBBY' && countdownEndsAt === null
          ? this.options.lobbyOfflineRemovalMs
          : this.options.offlineRemovalMs;
      for (const player of room.state.players) {
        if (player.isBot) continue;
        if (this.presence.isGone(room.gameId, player.id, now, graceMs)) {
          this.options.log(`game ${room.gameId}: ${player.id} has been offline too long`);
          this.leave(room, player.id);
        }
      }
    }
  }
}
