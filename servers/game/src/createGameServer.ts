import { type Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { type StorageLocation, type VerifyToken } from '@quilloon/server-kit';
import { GameEvents, type JoinGameAnswerJson, type ServerNoticeJson } from '@quilloon/wire';
import { BotDriver, type BotSettings } from './bots/BotDriver';
import { type DrawingStorage } from './bots/DrawingStorage';
import { type Clock } from './clock';
import { ClusterMatches, type ClusterOptions } from './cluster/ClusterMatches';
import { RedisJoinTurns } from './cluster/RedisJoinTurns';
import { createClusterAdapter } from './cluster/createClusterAdapter';
import { RedisPrivateGameCodes } from './cluster/RedisPrivateGameCodes';
import { type CoreClient } from './core/CoreClient';
import { CAPTIONS } from './data/captions';
import { handleGameApi } from './http/gameApiRoutes';
import { GameHub } from './match/GameHub';
import { localMatchAccess } from './match/MatchAccess';
import { type MatchRoom, type Recipient } from './match/MatchRoom';
import { CodeAttemptLimit } from './private/CodeAttemptLimit';
import { HostControls } from './private/HostControls';
import { MemoryPrivateGameCodes } from './private/MemoryPrivateGameCodes';
import { localPrivateSeating } from './private/PrivateSeating';
import { type PrivateGames } from './private/PrivateGames';
import { RematchGroups } from './private/RematchGroups';
import { RemovedPlayers } from './private/RemovedPlayers';
import { type ResultsStore, openResultsStore } from './results/openResultsStore';
import { ResultsOutbox } from './results/ResultsOutbox';
import { withResultsFirst } from './results/withResultsFirst';
import { type MatchRules } from './rules/matchState';
import { attachMatchSockets, gameOfRoom, gameRoom, playerRoom } from './socket/attachMatchSockets';
import { coalesceEngineWrites } from './socket/coalesceEngineWrites';
import { createRecoveryAdapter } from './socket/createRecoveryAdapter';
import { forgetFirstRequests } from './socket/forgetFirstRequests';
import { releaseReceivedFragments } from './socket/releaseReceivedFragments';
import { type NoticeEvent, sendNotice } from './socket/sendNotice';

export interface GameServerDeps {
  verifyToken: VerifyToken;
  core: CoreClient;
  clock: Clock;
  /** A number in [0, 1), as Math.random. */
  random: () => number;
  rules: MatchRules;
  /** Where players' drawings must lie. */
  storage: StorageLocation;
  bots?: { settings: BotSettings; drawings: DrawingStorage };
  captionPool?: readonly string[];
  offlineRemovalMs?: number;
  lobbyOfflineRemovalMs?: number;
  finishedRetentionMs?: number;
  log?: (line: string) => void;
  /** Where finished matches' results wait for the core server; in memory when absent. */
  resultsStore?: ResultsStore;
  /** A cluster of game processes on one Redis; this process alone, in memory, when absent. */
  cluster?: ClusterOptions;
}

export interface GameServer {
  io: Server;
  hub: GameHub;
  /** Null outside a cluster. */
  cluster: ClusterMatches | null;
  /** Settles once the server takes requests (on a cluster, once it is linked to the others). */
  ready: Promise<void>;
  /**
   * Closes every connection and match; with a notice, every match connection gets it first, as
   * "server-restarting" unless told otherwise. Settles once the REST calls under way are done,
   * so that the caller may then close what they use. The HTTP server is the caller's to close.
   */
  close(notice?: ServerNoticeJson, event?: NoticeEvent): Promise<void>;
}

// Connection state recovery keeps a dropped client's missed events this long.
const RECOVERY_MS = 2 * 60 * 1000;
// Events kept in Redis for connection recovery, across every match of the cluster.
const STREAM_LENGTH = 200_000;
// One event is at most a drawing's address or a short text; a few kilobytes is plenty.
const MAX_MESSAGE_BYTES = 16 * 1024;

/** The game server on `httpServer`, which the caller listens with; it reads no environment. */
export function createGameServer(httpServer: HttpServer, deps: GameServerDeps): GameServer {
  const log = deps.log ?? ((line: string) => console.log(line));
  const captionPool = deps.captionPool ?? CAPTIONS;
  let io: Server | null = null;
  let cluster: ClusterMatches | null = null;
  const transport = {
    emit(gameId: string, to: Recipient, event: string, payload: unknown) {
      const target = to === 'all' ? gameRoom(gameId) : playerRoom(gameId, to.playerId);
      io?.to(target).emit(event, payload);
    },
  };
  const bots = deps.bots
    ? new BotDriver({
        settings: deps.bots.settings,
        clock: deps.clock,
        random: deps.random,
        drawings: deps.bots.drawings,
        captionPool,
        log,
      })
    : null;
  const results = new ResultsOutbox({
    store: deps.resultsStore ?? openResultsStore(':memory:'),
    core: deps.core,
    clock: deps.clock,
    log,
    random: deps.random,
  });
  // On a cluster the codes are in Redis, and a private lobby opened here is driven here.
  const clusterCodes = deps.cluster
    ? new RedisPrivateGameCodes(deps.cluster.redis, (gameId) => cluster?.openPrivate(gameId), log)
    : null;
  const privateGames: PrivateGames = {
    codes: clusterCodes ?? new MemoryPrivateGameCodes(),
    removed: new RemovedPlayers(),
    attempts: new CodeAttemptLimit(deps.clock),
  };
  const hub = new GameHub(
    {
      random: deps.random,
      rules: deps.rules,
      captionPool,
      transport,
      onChanged: (room, before) => cluster?.changed(room, before),
    },
    {
      core: deps.core,
      results,
      clock: deps.clock,
      log,
      offlineRemovalMs: deps.offlineRemovalMs ?? RECOVERY_MS + 30_000,
      // Long enough for a reload or a short switch to another app to come back to the same seat.
      lobbyOfflineRemovalMs: deps.lobbyOfflineRemovalMs ?? 60_000,
      finishedRetentionMs: deps.finishedRetentionMs ?? 10 * 60 * 1000,
      // The bots of the settings fill random lobbies; a private game's host adds their own.
      onSeated: (room: MatchRoom, player) => {
        if (privateGames.codes.codeOf(room.gameId) === undefined) bots?.onSeated(room, player);
      },
      // A player who left hears nothing more of the match.
      onLeft: (gameId, playerId) => io?.in(playerRoom(gameId, playerId)).disconnectSockets(true),
      // Else a page kept open after the end would go on sending its heartbeat to nothing.
      onClosed: (room) => {
        io?.in(gameRoom(room.gameId)).disconnectSockets(true);
        cluster?.closed(room);
        privateGames.codes.release(room.gameId);
        privateGames.removed.forget(room.gameId);
      },
    },
  );
  const localSeating = localPrivateSeating(hub, privateGames);
  if (deps.cluster && clusterCodes) {
    cluster = new ClusterMatches({
      ...deps.cluster,
      hub,
      codes: clusterCodes,
      privateSeating: localSeating,
      attempts: privateGames.attempts,
      hasSockets: (gameId) => (io?.sockets.adapter.rooms.get(gameRoom(gameId))?.size ?? 0) > 0,
      bots,
      results,
      clock: deps.clock,
      log,
    });
  }
  const matches = cluster ?? localMatchAccess(hub);
  const joins = new Map<string, Promise<JoinGameAnswerJson>>();
  const joinTurns = deps.cluster ? new RedisJoinTurns(deps.cluster.redis, deps.clock, log) : null;
  bots?.attach(hub);
  const host = new HostControls({
    hub,
    codes: privateGames.codes,
    removed: privateGames.removed,
    ...(bots ? { addBot: (room: MatchRoom) => bots.addBot(room) } : {}),
  });
  const rematches = new RematchGroups({ hub, codes: privateGames.codes, clock: deps.clock });

  const playersCore = withResultsFirst(
    deps.core,
    cluster ? { deliverNow: (gameId) => cluster!.deliverResults(gameId) } : results,
  );
  // Waited for at close: a call whose client went away still runs, on Redis on a cluster.
  const answering = new Set<Promise<void>>();
  // Socket.IO hands every request outside its own path to the listeners attached before it.
  httpServer.on('request', (request, response) => {
    if ((request.url ?? '').startsWith('/socket.io/')) return;
    const answer = handleGameApi(request, response, {
      matches,
      privateSeating: cluster ?? localSeating,
      core: playersCore,
      verifyToken: deps.verifyToken,
      log,
      joins,
      ...(joinTurns ? { joinTurn: joinTurns.run.bind(joinTurns) } : {}),
    }).finally(() => answering.delete(answer));
    answering.add(answer);
  });
  io = new Server(httpServer, {
    serveClient: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
    connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_MS, skipMiddlewares: true },
    adapter: deps.cluster
      ? // Rooms and connection recovery across processes; the stream keeps the recovery window.
        createClusterAdapter(deps.cluster.redis, { maxLen: STREAM_LENGTH, blockTimeInMs: 1000 })
      : createRecoveryAdapter(gameOfRoom),
    cors: { origin: '*', allowedHeaders: ['Quilloon-Client-Id', 'Content-Type'] },
  });
  coalesceEngineWrites(io);
  forgetFirstRequests(io);
  releaseReceivedFragments(io);
  attachMatchSockets(io, {
    matches,
    hub,
    verifyToken: deps.verifyToken,
    storage: deps.storage,
    clock: deps.clock,
    codes: privateGames.codes,
    host,
    rematches,
    log,
  });

  return {
    io,
    hub,
    cluster,
    ready: cluster ? cluster.start() : Promise.resolve(),
    async close(notice, event = GameEvents.SERVER_RESTARTING) {
      rematches.stop();
      hub.stop();
      // Written and let go before anyone hears of it, so the next process takes them at once.
      await cluster?.handOver();
      if (notice) await sendNotice(io, event, notice, deps.clock);
      await new Promise<void>((resolve) => io!.close(() => resolve()));
      await Promise.all([...answering]);
    },
  };
}
