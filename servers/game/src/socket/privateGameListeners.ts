import { type Socket } from 'socket.io';
import { GameEvents, type GameEventName, type HostActionAckJson } from '@quilloon/wire';
import { emptyEventSchema, hostRemovePlayerSchema } from '@quilloon/wire/schemas';
import { type z } from 'zod';
import { type GameHub } from '../match/GameHub';
import { type MatchRoom } from '../match/MatchRoom';
import { type HostControls } from '../private/HostControls';
import { type RematchGroups } from '../private/RematchGroups';
import { type RefusalTally } from './RefusalTally';
import { type SocketData, type SocketListener } from './SocketData';

export interface PrivateGameEventsContext {
  hub: GameHub;
  host: HostControls;
  rematches: RematchGroups;
}

/**
 * The host's lobby controls and "Play again", each answered through its acknowledgement, as
 * listeners shared by every socket. They act on the match where this process runs it; on a
 * cluster, a match run elsewhere refuses them.
 */
export function privateGameListeners(
  { hub, host, rematches }: PrivateGameEventsContext,
  tallyOf: (socket: Socket) => RefusalTally,
): Array<[GameEventName, SocketListener]> {
  function on<S extends z.ZodType, A extends HostActionAckJson>(
    event: GameEventName,
    schema: S,
    act: (payload: z.output<S>, room: MatchRoom, playerId: string) => A,
  ): [GameEventName, SocketListener] {
    return [
      event,
      function (this: Socket, ...args: unknown[]) {
        const { gameId, playerId } = this.data as SocketData;
        const [payload, ack] = typeof args[0] === 'function' ? [undefined, args[0]] : args;
        const answer = (reply: HostActionAckJson) => {
          if (typeof ack === 'function') (ack as (reply: HostActionAckJson) => void)(reply);
        };
        const room = hub.registry.get(gameId);
        if (!room) {
          answer({ ok: false, error: 'refused', message: 'The match is not run here' });
          return;
        }
        hub.heardFrom(room, playerId);
        const parsed = schema.safeParse(payload);
        if (!parsed.success) {
          const message = parsed.error.issues[0]?.message ?? 'malformed';
          tallyOf(this).add(`${event} dropped: ${message}`);
          answer({ ok: false, error: 'bad_request', message });
          return;
        }
        const reply = act(parsed.data, room, playerId);
        if (!reply.ok) tallyOf(this).add(`${event} refused: ${reply.error}`);
        answer(reply);
      },
    ];
  }

  return [
    on(GameEvents.HOST_ADD_BOT, emptyEventSchema, (_, room, playerId) =>
      host.addBot(room, playerId),
    ),
    on(
      GameEvents.HOST_REMOVE_PLAYER,
      hostRemovePlayerSchema,
      ({ playerId: targetId }, room, playerId) => host.removePlayer(room, playerId, targetId),
    ),
    on(GameEvents.REQUEST_REMATCH, emptyEventSchema, (_, room, playerId) =>
      rematches.press(room, playerId),
    ),
  ];
}
