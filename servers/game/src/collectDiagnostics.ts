import { type EventEmitter } from 'node:events';
import { type GameServer } from './createGameServer';

/** What a soak compares between its start and its end to find what piles up. */
export interface Diagnostics {
  /** Bytes, after a forced collection when the process runs with --expose-gc. */
  heapUsed: number;
  rss: number;
  external: number;
  gcForced: boolean;
  /** Matches not over yet (lobbies included), and finished ones kept for late reconnects. */
  liveMatches: number;
  finishedMatches: number;
  /** Finished matches nobody is connected to, kept packed until someone comes back. */
  packedMatches: number;
  sockets: number;
  listeners: {
    process: number;
    httpServer: number;
    io: number;
    namespace: number;
    engine: number;
    /** Summed over every connection: its Socket.IO socket, and its engine.io socket. */
    sockets: number;
    connections: number;
  };
  /** `process.getActiveResourcesInfo()` by kind: Timeout, TCPSocketWrap, ... */
  resources: Record<string, number>;
}

/** Counts of this process and its game server at this moment. */
export function collectDiagnostics(game: GameServer): Diagnostics {
  const gc = (globalThis as { gc?: () => void }).gc;
  // Twice: what the first collection frees may hold more that only the second sees as dead.
  gc?.();
  gc?.();
  const memory = process.memoryUsage();
  const rooms = game.hub.registry.all();
  const finishedMatches = rooms.filter((room) => room.isFinished).length;
  const namespace = game.io.of('/');
  const sockets = [...namespace.sockets.values()];
  const resources: Record<string, number> = {};
  for (const kind of process.getActiveResourcesInfo()) resources[kind] = (resources[kind] ?? 0) + 1;
  return {
    heapUsed: memory.heapUsed,
    rss: memory.rss,
    external: memory.external,
    gcForced: gc !== undefined,
    liveMatches: rooms.length - finishedMatches,
    finishedMatches,
    packedMatches: rooms.filter((room) => room.isPacked).length,
    sockets: sockets.length,
    listeners: {
      process: listenersOf(process),
      httpServer: listenersOf(game.io.httpServer as EventEmitter),
      io: listenersOf(game.io as unknown as EventEmitter),
      namespace: listenersOf(namespace as unknown as EventEmitter),
      engine: listenersOf(game.io.engine as unknown as EventEmitter),
      sockets: sockets.reduce(
        (sum, socket) => sum + listenersOf(socket as unknown as EventEmitter),
        0,
      ),
      connections: sockets.reduce(
        (sum, socket) => sum + listenersOf(socket.conn as unknown as EventEmitter),
        0,
      ),
    },
    resources,
  };
}

function listenersOf(emitter: EventEmitter): number {
  return emitter.eventNames().reduce<number>((sum, name) => sum + emitter.listenerCount(name), 0);
}
