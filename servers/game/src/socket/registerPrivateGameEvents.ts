import { type Socket } from 'socket.io';
import { GameEvents, type GameEventName, type HostActionAckJson } from '@quilloon/wire';
import { emptyEventSchema, hostRemovePlayerSchema } from '@quilloon/wire/schemas';
import { type z } from 'zod';
import { type GameHub } from '../match/GameHub';
import { type MatchRoom } from '../match/MatchRoom';
import { type HostControls } from '../private/HostControls';
import { type RematchGroups } from '../private/RematchGroups';
import { type RefusalTally } from './RefusalTally';

export interface PrivateGameEventsContext {
  hub: GameHub;
  host: HostControls;
  rematches: RematchGroups;
}

/**
 * The host's lobby controls and "Play again", each answered through its acknowledgement. They act
 * on the match where this process runs it; on a cluster, a match run elsewhere refuses them.
 */
export function registerPrivateGameEvents(
  socket: Socket,
  gameId: string,
  playerId: string,
  { hub, host, rematches }: PrivateGameEventsContext,
  tally: RefusalTally,
): void {
  function on<S extends z.ZodType, A extends HostActionAckJson>(
    event: GameEventName,
    schema: S,
    act: (payload: z.output<S>, room: MatchRoom) => A,
  ) {
    socket.on(event, (...args: unknown[]) => {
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
        tally.add(`${event} dropped: ${message}`);
        answer({ ok: false, error: 'bad_request', message });
        return;
      }
      const reply = act(parsed.data, room);
      if (!reply.ok) tally.add(`${event} refused: ${reply.error}`);
      answer(reply);
    });
  }

  on(GameEvents.HOST_ADD_BOT, emptyEventSchema, (_, room) => host.addBot(room, playerId));
  on(GameEvents.HOST_REMOVE_PLAYER, hostRemovePlayerSchema, ({ playerId: targetId }, room) =>
    host.removePlayer(room, playerId, targetId),
  );
  on(GameEvents.REQUEST_REMATCH, emptyEventSchema, (_, room) => rematches.press(room, playerId));
}
