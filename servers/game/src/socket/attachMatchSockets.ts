import { type Server, type Socket } from 'socket.io';
import {
  isOwnDrawingUrl,
  sanitizeText,
  type StorageLocation,
  type VerifyToken,
} from '@quilloon/server-kit';
import {
  CHAT_MESSAGE_MAX_LENGTH,
  GameEvents,
  GUESS_MAX_LENGTH,
  type GameEventName,
  type HandInAckJson,
  type PrivateGameJson,
} from '@quilloon/wire';
import {
  chatAddMessageSchema,
  drawingImageUrlSchema,
  guessingCaptionSchema,
  hostStartGameSchema,
  markOnlineSchema,
  selectOwnDrawingCaptionSchema,
  votingSelectedCaptionSchema,
} from '@quilloon/wire/schemas';
import { type z } from 'zod';
import { type Clock } from '../clock';
import { type MatchAccess, type PlayerMove, whenReady } from '../match/MatchAccess';
import { type PrivateGameCodes } from '../private/PrivateGameCodes';
import { RefusalTally } from './RefusalTally';
import { type SocketData, type SocketListener } from './SocketData';
import { type PrivateGameEventsContext, privateGameListeners } from './privateGameListeners';

export interface SocketContext extends PrivateGameEventsContext {
  matches: MatchAccess;
  verifyToken: VerifyToken;
  storage: StorageLocation;
  clock: Clock;
  codes: PrivateGameCodes;
  log: (line: string) => void;
}

interface ConnectionExtras {
  /** The opening under way on a cluster, or true once the connection may act. */
  gate(socket: Socket): Promise<boolean> | true;
  tally(socket: Socket): RefusalTally;
}

export const gameRoom = (gameId: string) => `game:${gameId}`;
export const playerRoom = (gameId: string, playerId: string) => `player:${gameId}:${playerId}`;
/** The game whose room this is, so recovery keeps each match's events apart. */
export const gameOfRoom = (room: string): string | null =>
  /^(?:game|player):([^:]+)/.exec(room)?.[1] ?? null;

const MAX_QUERY_LENGTH = 8192;
const REFUSAL_SUMMARY_MS = 10_000;

/**
 * Lets in only a joined player of the game, then passes each checked move to the match. The
 * listeners are made once for the server and shared by every socket, each finding its player in
 * the socket it is called on: eighteen thousand sockets with closures of their own would keep a
 * few hundred thousand functions and contexts alive for the collector to trace.
 */
export function attachMatchSockets(io: Server, context: SocketContext): void {
  const { matches } = context;
  // Only what some connections need: the opening on a cluster, and the log of a sender whose
  // moves were refused.
  const gates = new WeakMap<Socket, Promise<boolean>>();
  const tallies = new WeakMap<Socket, RefusalTally>();
  const connection: ConnectionExtras = {
    gate: (socket) => gates.get(socket) ?? true,
    tally(socket) {
      let tally = tallies.get(socket);
      if (!tally) {
        const { gameId, playerId } = socket.data as SocketData;
        tally = new RefusalTally(
          `game ${gameId}: ${playerId}`,
          context.clock,
          context.log,
          REFUSAL_SUMMARY_MS,
        );
        tallies.set(socket, tally);
      }
      return tally;
    },
  };
  const listeners = [
    ...moveListeners(context, connection),
    ...privateGameListeners(context, connection.tally),
  ];
  function onDisconnect(this: Socket) {
    const { gameId, playerId } = this.data as SocketData;
    tallies.get(this)?.flush();
    whenReady(connection.gate(this), (open) => open && matches.disconnected(gameId, playerId));
  }

  io.use((socket, next) => {
    admit(socket, context).then(
      () => next(),
      (failure: unknown) => {
        context.log(`connection refused: ${failure instanceof Error ? failure.message : failure}`);
        next(failure instanceof Error ? failure : new Error('Connection refused'));
      },
    );
  });

  io.on('connection', (socket) => {
    const { gameId, playerId } = socket.data as SocketData;
    // A recovered connection skips the admission: the player may have left meanwhile.
    const opened = matches.connected(gameId, playerId);
    // On a cluster the opening takes a round trip: moves that come meanwhile wait for it.
    if (opened instanceof Promise) {
      const gate = opened.catch(() => false);
      gates.set(socket, gate);
      gate.then(
        (open) => open || socket.disconnect(true),
        () => {},
      );
    } else if (!opened) {
      socket.disconnect(true);
      return;
    }
    socket.on('disconnect', onDisconnect);
    for (const [event, listener] of listeners) socket.on(event, listener);
    whenReady(connection.gate(socket), (open) => {
      if (!open || !socket.connected) return;
      // One connection per player and match: the newest is the page in use.
      for (const id of io.sockets.adapter.rooms.get(playerRoom(gameId, playerId)) ?? []) {
        if (id !== socket.id) io.sockets.sockets.get(id)?.disconnect(true);
      }
      // A recovered connection gets what it missed replayed; a new one needs the whole picture.
      if (!socket.recovered) matches.sendSnapshot(gameId, playerId, hadSession(socket));
      // To this connection alone, past the recovery log: each connection is told anew.
      const code = context.codes.codeOf(gameId);
      if (code !== undefined) {
        socket.emit(GameEvents.SET_PRIVATE_GAME, { code } satisfies PrivateGameJson);
        const rematch = context.rematches.waitingFor(gameId);
        if (rematch) socket.emit(GameEvents.SET_REMATCH, rematch);
      }
    });
  });
}

/** The client tried to recover a session: the page was connected before and kept its screen. */
function hadSession(socket: Socket): boolean {
  const auth = socket.handshake.auth as Record<string, unknown> | undefined;
  return typeof auth?.pid === 'string';
}

async function admit(socket: Socket, { matches, verifyToken }: SocketContext): Promise<void> {
  const { gameId, firebaseToken } = socket.handshake.query;
  if (typeof gameId !== 'string' || typeof firebaseToken !== 'string') {
    throw new Error('gameId and firebaseToken are required');
  }
  if (gameId.length > MAX_QUERY_LENGTH || firebaseToken.length > MAX_QUERY_LENGTH) {
    throw new Error('gameId or firebaseToken is too long');
  }
  let uid: string;
  try {
    ({ uid } = await verifyToken(firebaseToken));
  } catch {
    throw new Error('The ID token is not valid');
  }
  const playerId = await matches.admit(gameId, uid);
  if (playerId === null) throw new Error('The player has not joined this game');
  const clientId = socket.handshake.headers['quilloon-client-id'];
  if (clientId !== undefined && clientId !== playerId) {
    throw new Error('Quilloon-Client-Id is not the player of this token');
  }
  const data: SocketData = { gameId, playerId, firebaseId: uid };
  socket.data = data;
  socket.join([gameRoom(gameId), playerRoom(gameId, playerId)]);
}

function moveListeners(
  context: SocketContext,
  connection: ConnectionExtras,
): Array<[GameEventName, SocketListener]> {
  const { matches, storage } = context;
  const listeners: Array<[GameEventName, SocketListener]> = [];
  function on<S extends z.ZodType>(
    event: GameEventName,
    schema: S,
    toMove: (
      payload: z.output<S>,
      player: SocketData,
      socket: Socket,
    ) => PlayerMove | string | null,
  ) {
    const handle = (socket: Socket, args: unknown[]) => {
      const player = socket.data as SocketData;
      // An event without payload brings its acknowledgement first.
      const [payload, ack] = typeof args[0] === 'function' ? [undefined, args[0]] : args;
      // Hand-ins are acknowledged when the client asks; bots and older clients do not.
      const answer = (reply: HandInAckJson) => {
        if (typeof ack === 'function') (ack as (reply: HandInAckJson) => void)(reply);
      };
      const parsed = schema.safeParse(payload);
      const move = parsed.success
        ? toMove(parsed.data, player, socket)
        : (parsed.error.issues[0]?.message ?? 'malformed');
      if (typeof move === 'string') {
        connection.tally(socket).add(`${event} dropped: ${move}`);
        answer({ ok: false, error: 'bad_request', message: move });
        return;
      }
      if (!move) {
        answer({ ok: true });
        return;
      }
      whenReady(connection.gate(socket), (open) => {
        if (!open) return;
        whenReady(matches.apply(player.gameId, move), (refusal) => {
          if (refusal === null) return;
          if (refusal === undefined) {
            answer({ ok: true });
          } else {
            connection.tally(socket).add(`${event} refused: ${refusal}`);
            answer({ ok: false, error: 'refused', message: refusal });
            // To this connection alone and past the recovery log, which a flood would fill.
            socket.emit(GameEvents.ERROR_API, { error: 'refused', message: refusal });
          }
        });
      });
    };
    listeners.push([
      event,
      function (this: Socket, ...args: unknown[]) {
        handle(this, args);
      },
    ]);
  }

  on(GameEvents.MARK_ONLINE, markOnlineSchema, (_, { gameId, playerId }, socket) => {
    whenReady(connection.gate(socket), (open) => open && matches.heardFrom(gameId, playerId));
    return null;
  });
  on(GameEvents.HOST_START_GAME, hostStartGameSchema, ({ gameId }, player) =>
    gameId === player.gameId ? { type: 'start', playerId: player.playerId } : 'another game id',
  );
  on(GameEvents.CHAT_ADD_MESSAGE, chatAddMessageSchema, ({ msg }, { playerId }) => {
    const text = sanitizeText(msg, CHAT_MESSAGE_MAX_LENGTH);
    return text === null ? 'an empty or overlong line' : { type: 'chat', playerId, msg: text };
  });
  on(
    GameEvents.SET_OWN_DRAWING_CAPTION,
    selectOwnDrawingCaptionSchema,
    ({ captionId }, { playerId }) => ({ type: 'chooseCaption', playerId, captionId }),
  );
  on(
    GameEvents.SET_DRAWING_IMAGE_URL,
    drawingImageUrlSchema,
    ({ imageUrl }, { playerId, firebaseId }) => {
      if (!isOwnDrawingUrl(imageUrl, { firebaseId, storage })) {
        return 'not a download address of the player’s own drawing';
      }
      return { type: 'drawing', playerId, imageUrl };
    },
  );
  on(
    GameEvents.SET_GUESSING_CAPTION,
    guessingCaptionSchema,
    ({ artistPlayerId, caption }, { playerId }) => {
      // An empty guess is a hand-in too: the player is done, with nothing to vote on.
      const text = sanitizeText(caption, GUESS_MAX_LENGTH);
      if (text === null && sanitizeText(caption, Infinity) !== null) return 'an overlong guess';
      return { type: 'guess', playerId, artistPlayerId, caption: text };
    },
  );
  on(
    GameEvents.SET_VOTING_SELECTED_CAPTION_ID,
    votingSelectedCaptionSchema,
    ({ captionId, artistPlayerId }, { playerId }) => ({
      type: 'vote',
      playerId,
      artistPlayerId,
      captionId,
    }),
  );
  return listeners;
}
