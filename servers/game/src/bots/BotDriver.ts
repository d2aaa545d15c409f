/*
 * Plays the bots' side of a match inside the game server, with no socket: it listens to a room's
 * messages and answers them with match events. A seated person leads to a delayed `fill`, which
 * adds bots through `addBot`; each then gets a listener from `play` that turns phase and player
 * messages into moves. Every move waits a random time, decides what to send, and goes through the
 * hub, which may refuse it. Rooms change during those waits, so conditions are checked again when
 * a timer fires. Time and randomness come from `deps`.
 */
import { GameEvents, type GamePhaseJson } from '@quilloon/wire';
import { type Clock } from '../clock';
import { type GameHub } from '../match/GameHub';
import { type MatchRoom, type Recipient } from '../match/MatchRoom';
import { isOpenLobby } from '../rules/applyMatchEvent';
import { phaseJsonFor } from '../rules/matchMessages';
import { type MatchEvent, type MatchState } from '../rules/matchState';
import { randomId } from '../rules/phaseFlow';
import { type DrawingStorage } from './DrawingStorage';
import { renderScribble } from './renderScribble';

export interface BotSettings {
  /** Bots added to each lobby; 0 turns them off. */
  count: number;
  joinDelayMs: number;
  /** Each move waits a random time between these. */
  minDelayMs: number;
  /**
   * A value below `minDelayMs` counts as equal to it, so the wait is then always the minimum.
   */
  maxDelayMs: number;
}

export interface BotDeps {
  settings: BotSettings;
  clock: Clock;
  /**
   * Must return at least 0 and less than 1, as `Math.random` does, because `pick` turns it into an
   * array index.
   */
  random: () => number;
  drawings: DrawingStorage;
  captionPool: readonly string[];
  log: (line: string) => void;
}

const BOT_NAMES = ['Doodlebot', 'Sketchy', 'Pixel', 'Crayonix', 'Inky', 'Scribbles', 'Brushy'];
const BOT_OUTFITS = ['outfit_default', 'outfit_chef', 'outfit_pirate', 'outfit_wizard'];

/** Fills lobbies with bots that draw, guess and vote like hurried players. */
export class BotDriver {
  /**
   * Set by `attach`, which has to run before the bots' first move: until then a decided move goes
   * nowhere and logs nothing.
   */
  private hub: GameHub | null = null;

  constructor(private readonly deps: BotDeps) {}

  attach(hub: GameHub): void {
    this.hub = hub;
  }

  /** A person sat down: bots follow a few seconds later. */
  onSeated(room: MatchRoom, player: { isBot: boolean }): void {
    if (player.isBot || this.deps.settings.count <= 0) return;
    this.later(room, this.deps.settings.joinDelayMs, () => this.fill(room));
  }

  /** A match that goes on here after another process ran it: its bots play on where they were. */
  resume(room: MatchRoom): void {
    const { state } = room;
    const now = this.deps.clock.now();
    const bots = state.players.filter((player) => player.isBot);
    // The listener only hears later messages, so the current phase is handed to `onPhase` here,
    // and only for a bot that still owes something. That keeps a bot from drawing, guessing or
    // voting twice.
    for (const bot of bots) {
      this.play(room, bot.id);
      if (!this.handedIn(state, bot.id))
        this.onPhase(room, bot.id, phaseJsonFor(state, bot.id, now));
      this.startWhenHost(room, bot.id);
    }
    if (state.phase === 'LOBBY' && bots.length < this.deps.settings.count) {
      this.later(room, this.deps.settings.joinDelayMs, () => this.fill(room));
    }
  }

  private handedIn(state: MatchState, botId: string): boolean {
    switch (state.phase) {
      case 'DRAWING':
        return Boolean(state.drawings[botId]?.imageUrl);
      case 'GUESSING':
        return state.round !== null && botId in state.round.guesses;
      case 'VOTING':
        return state.round?.votes[botId] !== undefined;
      default:
        // Other phases ask for no hand-in, so there is nothing to catch up on.
        return true;
    }
  }

  private fill(room: MatchRoom): void {
    const { players } = room.state;
    const bots = players.filter((player) => player.isBot).length;
    if (!players.some((player) => !player.isBot)) return;
    // Counts from the bots already seated, so several pending fills do not add up: with `count` 2
    // and one bot present, one more joins, and the next fill adds none.
    for (let added = bots; added < this.deps.settings.count; added += 1) {
      if (!this.addBot(room)) return;
    }
  }

  /** Seats one bot, which then plays the match; false when the lobby takes nobody more. */
  addBot(room: MatchRoom): boolean {
    if (!isOpenLobby(room.state)) return false;
    const id = `bot-${randomId(this.deps.random)}`;
    const taken = new Set(room.state.players.map((player) => player.username));
    const name = BOT_NAMES.find((candidate) => !taken.has(candidate)) ?? id;
    const result = room.apply({
      type: 'join',
      player: {
        id,
        firebaseId: id,
        username: name,
        equippedOutfitId: this.pick(BOT_OUTFITS) ?? 'outfit_default',
        isBot: true,
        multipleCaptions: false,
      },
    });
    if (result.refusal) return false;
    // Listening starts only after the join, since the listener removes itself as soon as it finds
    // its bot missing from the players.
    this.play(room, id);
    return true;
  }

  private play(room: MatchRoom, botId: string): void {
    // A bot that has left is noticed at the next message meant for everyone or for it, and the
    // listener is dropped then.
    const stop = room.listen((to: Recipient, event, payload) => {
      if (to !== 'all' && to.playerId !== botId) return;
      if (!room.state.players.some((player) => player.id === botId)) {
        stop();
        return;
      }
      if (event === GameEvents.SET_GAME_PHASE) this.onPhase(room, botId, payload as GamePhaseJson);
      if (event === GameEvents.SET_STATE_PLAYERS) this.startWhenHost(room, botId);
    });
  }

  /** A bot that became host, when the person before it left, starts for those waiting. */
  private startWhenHost(room: MatchRoom, botId: string): void {
    const { state } = room;
    if (state.phase !== 'LOBBY' || state.players[0]?.id !== botId) return;
    if (!state.players.some((player) => !player.isBot)) return;
    // The first player in the list acts as host, and that can change during the delay, so it is
    // read again from the room. Each player update may schedule another start; the countdown check
    // drops those that come after one has begun.
    this.move(room, async () =>
      room.state.players[0]?.id === botId && room.state.countdownEndsAt === null
        ? { type: 'start', playerId: botId }
        : null,
    );
  }

  private onPhase(room: MatchRoom, botId: string, phase: GamePhaseJson): void {
    if (phase.gamePhase === 'DRAWING') {
      this.move(room, async () => {
        const firebaseId = room.state.players.find((player) => player.id === botId)?.firebaseId;
        if (!firebaseId) return null;
        const imageUrl = await this.deps.drawings.saveDrawing(
          firebaseId,
          renderScribble(this.deps.random),
        );
        return { type: 'drawing', playerId: botId, imageUrl };
      });
    } else if (phase.gamePhase === 'GUESSING' && phase.artistPlayerId !== botId) {
      // Kept from the phase message, so a guess that fires late still names the artist it was
      // meant for.
      const artistPlayerId = phase.artistPlayerId ?? '';
      this.move(room, async () => ({
        type: 'guess',
        playerId: botId,
        artistPlayerId,
        caption: this.pick(this.deps.captionPool) ?? null,
      }));
    } else if (phase.gamePhase === 'VOTING' && phase.artistPlayerId !== botId) {
      const choices = (phase.captions ?? []).filter((caption) => caption.id !== phase.ownCaptionId);
      const choice = this.pick(choices);
      // No caption but the bot's own leaves `choices` empty; `pick` then returns undefined and the
      // bot does not vote.
      if (!choice) return;
      this.move(room, async () => ({
        type: 'vote',
        playerId: botId,
        artistPlayerId: phase.artistPlayerId ?? '',
        captionId: choice.id,
      }));
    }
  }

  private move(room: MatchRoom, decide: () => Promise<(MatchEvent & { playerId: string }) | null>) {
    const { minDelayMs, maxDelayMs } = this.deps.settings;
    // With delays of 50 and 300 and a random value of 0.4, the wait is 50 + 0.4 × 250 = 150 ms.
    const delay = minDelayMs + this.deps.random() * Math.max(0, maxDelayMs - minDelayMs);
    this.later(room, delay, () => {
      decide().then(
        (event) => {
          // `later` checked the room before `decide` ran, but saving a drawing takes time and the
          // room may have been disposed meanwhile.
          if (!event || room.isDisposed) return;
          const refusal = this.hub?.apply(room, event);
          if (refusal)
            this.deps.log(`game ${room.gameId}: ${event.type} of a bot refused: ${refusal}`);
        },
        (failure: unknown) =>
          this.deps.log(`game ${room.gameId}: a bot failed: ${String(failure)}`),
      );
    });
  }

  private later(room: MatchRoom, ms: number, run: () => void): void {
    // A finished match asks nothing of its bots.
    this.deps.clock.setTimeout(() => {
      // Timers are not cancelled when a room ends; they still fire and do nothing here.
      if (!room.isDisposed && !room.isFinished) run();
    }, ms);
  }

  private pick<T>(items: readonly T[]): T | undefined {
    return items[Math.floor(this.deps.random() * items.length)];
  }
}
