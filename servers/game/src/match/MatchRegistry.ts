import { randomUUID } from 'node:crypto';
import { isOpenLobby } from '../rules/applyMatchEvent';
import { type MatchPlayer } from '../rules/matchState';
import { MatchRoom, type RoomDeps } from './MatchRoom';

export type JoiningPlayer = Omit<MatchPlayer, 'gridIdx' | 'points'>;

/** Every match of this server, by game id, and which one each player is in. */
export class MatchRegistry {
  private readonly rooms = new Map<string, MatchRoom>();

  constructor(
    private readonly deps: RoomDeps,
    private readonly newGameId: () => string = randomUUID,
  ) {}

  get(gameId: string): MatchRoom | undefined {
    return this.rooms.get(gameId);
  }

  all(): MatchRoom[] {
    return [...this.rooms.values()];
  }

  /** The unfinished match the player sits in, if any. */
  roomOfPlayer(playerId: string): MatchRoom | undefined {
    return this.all().find(
      (room) =>
        room.state.phase !== 'GAME_OVER' &&
        room.state.players.some((player) => player.id === playerId),
    );
  }

  /** Seats the player in an open lobby, or in a new one when every lobby is full or started. */
  seat(player: JoiningPlayer): MatchRoom {
    const lobby = this.all().find((room) => isOpenLobby(room.state));
    const room = lobby ?? this.create();
    const result = room.apply({ type: 'join', player });
    if (result.refusal) throw new Error(`Could not seat ${player.id}: ${result.refusal}`);
    return room;
  }

  create(): MatchRoom {
    const room = new MatchRoom(this.newGameId(), this.deps);
    this.rooms.set(room.gameId, room);
    return room;
  }

  remove(gameId: string): void {
    this.rooms.get(gameId)?.dispose();
    this.rooms.delete(gameId);
  }

  disposeAll(): void {
    for (const gameId of [...this.rooms.keys()]) this.remove(gameId);
  }
}
