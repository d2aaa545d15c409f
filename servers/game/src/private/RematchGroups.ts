import {
  GameEvents,
  HostActionRefusals,
  REMATCH_WINDOW_SECONDS,
  type RematchAckJson,
  type RematchJson,
} from '@quilloon/wire';
import { type Clock } from '../clock';
import { type GameHub } from '../match/GameHub';
import { type MatchRoom } from '../match/MatchRoom';
import { wholeSeconds } from '../rules/matchMessages';
import { hostActionRefusal } from './hostActionRefusal';
import { type PrivateGameCodes } from './PrivateGameCodes';

export interface RematchDeps {
  hub: GameHub;
  codes: PrivateGameCodes;
  clock: Clock;
  windowMs?: number;
  /** How long after the window a new lobby that nobody joined is kept for a late join. */
  graceMs?: number;
}

interface Group {
  code: string;
  gameId: string;
  /** Player ids of the old match, in the order they pressed. */
  pressers: string[];
  endsAt: number;
}

/**
 * "Play again" at the end of a private game: the first press opens one new private lobby for the
 * group, and each presser's seat is kept in press order, so that the first becomes its host
 * whichever join reaches the server first.
 */
export class RematchGroups {
  /** By the old game's id. */
  private readonly groups = new Map<string, Group>();
  private readonly timers = new Set<() => void>();

  constructor(private readonly deps: RematchDeps) {}

  press(old: MatchRoom, playerId: string): RematchAckJson {
    const { hub, codes, clock } = this.deps;
    const { state } = old;
    if (codes.codeOf(old.gameId) === undefined) {
      return hostActionRefusal(HostActionRefusals.NOT_PRIVATE, 'This is not a private game');
    }
    if (state.phase !== 'GAME_OVER') {
      return hostActionRefusal(HostActionRefusals.NOT_GAME_OVER, 'The game is not over yet');
    }
    const ofTheMatch =
      state.awards?.some((award) => award.playerId === playerId) &&
      state.players.some((player) => player.id === playerId);
    if (!ofTheMatch) {
      return hostActionRefusal(
        HostActionRefusals.NO_SUCH_PLAYER,
        'Only the players of this match can play again',
      );
    }
    const now = clock.now();
    const endsAt = state.phaseStartedAt + (this.deps.windowMs ?? REMATCH_WINDOW_SECONDS * 1000);
    if (now >= endsAt) {
      return hostActionRefusal(HostActionRefusals.NOT_GAME_OVER, 'The time to play again is over');
    }
    let group = this.groups.get(old.gameId);
    let lobby = group && hub.registry.get(group.gameId);
    if (!group || !lobby) {
      lobby = hub.registry.create({ listed: false });
      group = { code: codes.claim(lobby.gameId), gameId: lobby.gameId, pressers: [], endsAt };
      this.groups.set(old.gameId, group);
      this.expire(old.gameId, group);
    }
    if (!group.pressers.includes(playerId)) {
      group.pressers.push(playerId);
      lobby.apply({ type: 'reserveSeat', playerId });
    }
    old.send('all', GameEvents.SET_REMATCH, this.rematchJson(group));
    return { ok: true, code: group.code };
  }

  /** Who is waiting in the new lobby of this old game, for a page that connects to it again. */
  waitingFor(oldGameId: string): RematchJson | undefined {
    const group = this.groups.get(oldGameId);
    return group && group.endsAt > this.deps.clock.now() ? this.rematchJson(group) : undefined;
  }

  private rematchJson(group: Group): RematchJson {
    return {
      code: group.code,
      playerIds: [...group.pressers],
      remainingSeconds: wholeSeconds(group.endsAt - this.deps.clock.now()),
    };
  }

  stop(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.groups.clear();
  }

  /** Past the window the group is forgotten, and its lobby closed if nobody came. */
  private expire(oldGameId: string, group: Group): void {
    const { hub, clock } = this.deps;
    const delay = group.endsAt - clock.now() + (this.deps.graceMs ?? 30_000);
    const cancel = clock.setTimeout(() => {
      this.timers.delete(cancel);
      if (this.groups.get(oldGameId) === group) this.groups.delete(oldGameId);
      const lobby = hub.registry.get(group.gameId);
      if (lobby) hub.closeIfEmpty(lobby);
    }, delay);
    this.timers.add(cancel);
  }
}
