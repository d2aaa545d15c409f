import { GameEvents, HostActionRefusals, type HostActionAckJson } from '@quilloon/wire';
import { type GameHub } from '../match/GameHub';
import { type MatchRoom } from '../match/MatchRoom';
import { hostOf } from '../rules/applyMatchEvent';
import { MAX_PLAYERS } from '../rules/matchState';
import { hostActionRefusal } from './hostActionRefusal';
import { type PrivateGameCodes } from './PrivateGameCodes';
import { type RemovedPlayers } from './RemovedPlayers';

export interface HostControlsDeps {
  hub: GameHub;
  codes: PrivateGameCodes;
  removed: RemovedPlayers;
  /** Seats a bot that plays the match; absent when this server has no bots. */
  addBot?: (room: MatchRoom) => boolean;
}

const REMOVED_MESSAGE = 'You were removed from this game';

/** What the host of a private lobby may do before the start: add a bot, remove a player. */
export class HostControls {
  constructor(private readonly deps: HostControlsDeps) {}

  addBot(room: MatchRoom, playerId: string): HostActionAckJson {
    const refusal = this.refusal(room, playerId);
    if (refusal) return refusal;
    if (room.state.players.length >= MAX_PLAYERS) {
      return hostActionRefusal(HostActionRefusals.FULL, 'Six players are seated already');
    }
    if (!this.deps.addBot) return hostActionRefusal('refused', 'This server has no bots');
    if (!this.deps.addBot(room)) {
      return hostActionRefusal(HostActionRefusals.FULL, 'The lobby takes nobody more');
    }
    return { ok: true };
  }

  removePlayer(room: MatchRoom, playerId: string, targetId: string): HostActionAckJson {
    const refusal = this.refusal(room, playerId);
    if (refusal) return refusal;
    const target = room.state.players.find((player) => player.id === targetId);
    if (!target || target.id === playerId) {
      return hostActionRefusal(HostActionRefusals.NO_SUCH_PLAYER, 'No such other player here');
    }
    // Kept before the seat is freed, so that no join in between gets it back.
    if (!target.isBot) this.deps.removed.add(room.gameId, target.firebaseId);
    room.send({ playerId: target.id }, GameEvents.REMOVED_FROM_GAME, { message: REMOVED_MESSAGE });
    // Frees the seat and closes the removed player's connections.
    this.deps.hub.leave(room, target.id);
    return { ok: true };
  }

  private refusal(room: MatchRoom, playerId: string): HostActionAckJson | undefined {
    const { state } = room;
    if (this.deps.codes.codeOf(room.gameId) === undefined) {
      return hostActionRefusal(HostActionRefusals.NOT_PRIVATE, 'This is not a private game');
    }
    if (hostOf(state)?.id !== playerId) {
      return hostActionRefusal(HostActionRefusals.NOT_HOST, 'Only the host can do this');
    }
    if (state.phase !== 'LOBBY' || state.countdownEndsAt !== null) {
      return hostActionRefusal(HostActionRefusals.STARTED, 'The game has already started');
    }
    return undefined;
  }
}
