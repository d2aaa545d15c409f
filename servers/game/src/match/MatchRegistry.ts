import { randomUUID } from 'node:crypto';
import { isOpenLobby } from '../rules/applyMatchEvent';
import { type JoiningPlayer, type MatchState } from '../rules/matchState';
import { MatchRoom, type RoomDeps } from './MatchRoom';
import { OpenLobbies } from './OpenLobbies';

/**
 * Every match of this server, by game id, and which one each player is in. Joins look players
 * and lobbies up by key instead of scanning every match: a server holds thousands, and a scan
 * per join made each wave of joins cost time in proportion to all of them.
 */
export class MatchRegistry {
  private readonly rooms = new Map<string, MatchRoom>();
  /** Random lobbies that take players now; a full one may open again when one leaves. */
  private readonly lobbies = new OpenLobbies<MatchRoom>();
  /** The rooms' deps, which also keep `lobbies` up to date with each change of a room. */
  private readonly roomDeps: RoomDeps;
  /** The room each person was seated in last, by player id and by firebase id. */
  private readonly byPlayerId = new Map<string, MatchRoom>();
  private readonly byFirebaseId = new Map<string, MatchRoom>();
  /**
   * Who was seated in each room, to drop their entries when it goes: player id and firebase id
   * one after the other, which is all a finished match kept for minutes needs of them.
   */
  private readonly seatedIn = new Map<MatchRoom, string[]>();

  constructor(
    deps: RoomDeps,
    private readonly newGameId: () => string = randomUUID,
  ) {
    this.roomDeps = {
      ...deps,
      onChanged: (room, before) => {
        this.lobbies.setOpen(room, isOpenLobby(room.state));
        deps.onChanged?.(room, before);
      },
    };
  }

  get(gameId: string): MatchRoom | undefined {
    return this.rooms.get(gameId);
  }

  all(): MatchRoom[] {
    return [...this.rooms.values()];
  }

  get size(): number {
    return this.rooms.size;
  }

  /** The unfinished match the player sits in, if any. */
  roomOfPlayer(playerId: string): MatchRoom | undefined {
    const room = this.byPlayerId.get(playerId);
    if (!room || room.isDisposed || room.isFinished) return undefined;
    return room.state.players.some((player) => player.id === playerId) ? room : undefined;
  }

  /** The match not over yet where the person with this firebase id holds a seat. */
  heldSeatOf(firebaseId: string): MatchRoom | undefined {
    const room = this.byFirebaseId.get(firebaseId);
    if (!room || room.isDisposed || room.isFinished) return undefined;
    return room.state.players.some((player) => player.firebaseId === firebaseId) ? room : undefined;
  }

  /**
   * Seats the player in `into`, or else in an open lobby, or in a new one when every lobby is full
   * or started.
   */
  seat(player: JoiningPlayer, into?: MatchRoom): MatchRoom {
    const room = into ?? this.lobbies.oldest() ?? this.create();
    const refusal = this.place(room, player);
    if (refusal) throw new Error(`Could not seat ${player.id}: ${refusal}`);
    return room;
  }

  /** Seats the player in this room; the rules' refusal when it takes them not. */
  place(room: MatchRoom, player: JoiningPlayer): string | undefined {
    const result = room.apply({ type: 'join', player });
    if (result.refusal) return result.refusal;
    this.byPlayerId.set(player.id, room);
    this.byFirebaseId.set(player.firebaseId, room);
    this.seatedIn.get(room)?.push(player.id, player.firebaseId);
    return undefined;
  }

  /**
   * A new lobby; one not `listed` (a private game's) is never offered to random joins. `gameId`:
   * one the cluster gave it.
   */
  create({ listed = true, gameId = this.newGameId() } = {}): MatchRoom {
    return this.add(new MatchRoom(gameId, this.roomDeps), listed);
  }

  /** A match that another process ran, going on here from its saved state. */
  resume(saved: MatchState): MatchRoom {
    const room = this.add(new MatchRoom(saved.gameId, this.roomDeps, saved), false);
    for (const player of saved.players) {
      this.byPlayerId.set(player.id, room);
      this.byFirebaseId.set(player.firebaseId, room);
      this.seatedIn.get(room)?.push(player.id, player.firebaseId);
    }
    return room;
  }

  private add(room: MatchRoom, listed: boolean): MatchRoom {
    this.rooms.set(room.gameId, room);
    if (listed) {
      this.lobbies.list(room);
      this.lobbies.setOpen(room, isOpenLobby(room.state));
    }
    this.seatedIn.set(room, []);
    return room;
  }

  remove(gameId: string): void {
    const room = this.rooms.get(gameId);
    if (!room) return;
    room.dispose();
    this.rooms.delete(gameId);
    this.lobbies.unlist(room);
    this.forgetSeats(room);
  }

  /** Nobody holds a seat in a finished match: its players' entries go before the match does. */
  forgetSeats(room: MatchRoom): void {
    const seated = this.seatedIn.get(room) ?? [];
    for (let index = 0; index < seated.length; index += 2) {
      const [playerId, firebaseId] = [seated[index]!, seated[index + 1]!];
      if (this.byPlayerId.get(playerId) === room) this.byPlayerId.delete(playerId);
      if (this.byFirebaseId.get(firebaseId) === room) this.byFirebaseId.delete(firebaseId);
    }
    this.seatedIn.delete(room);
  }

  disposeAll(): void {
    for (const gameId of [...this.rooms.keys()]) this.remove(gameId);
  }
}
