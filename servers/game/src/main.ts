import { createServer } from 'node:http';
import { PerformanceObserver, constants, monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import {
  assertSafeEnvironment,
  createFirebaseTokenVerifier,
  guardHttpServer,
} from '@quilloon/server-kit';
import { GameEvents } from '@quilloon/wire';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getStorage } from 'firebase-admin/storage';
import { verifyBenchToken } from './benchTokens';
import { createFirebaseDrawingStorage } from './bots/DrawingStorage';
import { systemClock } from './clock';
import { collectDiagnostics } from './collectDiagnostics';
import { connectRedis } from './cluster/connectRedis';
import { createHttpCoreClient } from './core/createHttpCoreClient';
import { createMemoryCoreClient } from './core/createMemoryCoreClient';
import { createGameServer } from './createGameServer';
import { lowerHelperThreads } from './lowerHelperThreads';
import { type GameSettings, readSettings } from './readSettings';
import { openResultsStore } from './results/openResultsStore';

// The old space may grow to twice what the last major collection left. Promoting little, the
// process otherwise gets a limit 10-15 % above its live heap and collects every few seconds, each
// marking pass taking 0.3-0.5 s of its core under load. A flag given on the command line wins.
if (!process.execArgv.some((arg) => arg.startsWith('--heap-growing-percent'))) {
  setFlagsFromString('--heap-growing-percent=100');
}
// V8's helper threads mark the heap beside the loop: on a core they share, they take what it leaves.
lowerHelperThreads();

// A client reconnects within a few seconds; the process it reaches then has the match.
const CLUSTER_BACK_WITHIN_MS = 5000;

let settings: GameSettings;
try {
  assertSafeEnvironment(process.env);
  settings = readSettings(process.env);
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
}

// firebase-admin finds the emulators through the environment.
if (settings.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulatorHost;
if (settings.storageEmulatorHost) {
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = settings.storageEmulatorHost;
  process.env.STORAGE_EMULATOR_HOST = `http://${settings.storageEmulatorHost}`;
}
const firebaseApp = initializeApp({ projectId: settings.projectId });
const storage = { bucket: settings.storageBucket, emulatorHost: settings.storageEmulatorHost };

const redis = settings.redis
  ? await connectRedis(settings.redis.url, (line) => console.warn(line)).catch(
      (failure: unknown) => {
        console.error(`Cannot reach Redis at GAME_REDIS_URL: ${String(failure)}`);
        process.exit(1);
      },
    )
  : null;

const httpServer = createServer();
guardHttpServer(httpServer, { log: (line) => console.warn(line) });
const game = createGameServer(httpServer, {
  cluster: redis && settings.redis ? { redis, leaseMs: settings.redis.leaseMs } : undefined,
  verifyToken: settings.bench
    ? verifyBenchToken
    : createFirebaseTokenVerifier(getAuth(firebaseApp), {
        emulator: settings.authEmulatorHost !== undefined,
      }),
  core: settings.bench
    ? createMemoryCoreClient()
    : createHttpCoreClient(settings.coreUrl, settings.internalSecret),
  clock: systemClock,
  random: Math.random,
  resultsStore: settings.bench ? undefined : openResultsStore(settings.resultsFile),
  rules: settings.rules,
  finishedRetentionMs: settings.finishedRetentionMs,
  storage,
  // Also with no bots of the settings: the host of a private game may add some.
  bots: {
    settings: settings.bots,
    drawings: createFirebaseDrawingStorage(getStorage(firebaseApp), storage),
  },
});

await game.ready;
// Node's default queue of 511 unaccepted connections overflows when a wave of players connects
// during a long collection; each dropped handshake then waits a second or more for its retry.
// The kernel caps this at its own limit (net.core.somaxconn).
const LISTEN_BACKLOG = 4096;
httpServer.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG }, () => {
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Game server on http://${settings.host}:${port} (core server ${settings.coreUrl})`);
  console.log(
    settings.bench
      ? 'Bench mode: bench tokens, results kept in memory'
      : `${settings.bots.count} bot(s) per lobby; tokens checked ${settings.authEmulatorHost ? `against the Auth emulator at ${settings.authEmulatorHost}` : 'with Firebase'}`,
  );
  if (game.cluster) {
    // The address without its password, if it holds one.
    const { protocol, host } = new URL(settings.redis?.url ?? 'redis://');
    console.log(`Cluster process ${game.cluster.processId} on Redis ${protocol}//${host}`);
  }
});

if (settings.bench) {
  // The benchmark reads how long events waited for this process's loop; the histogram counts
  // its sampling interval too, so only what lies beyond that is delay.
  const sampleMs = 10;
  const delay = monitorEventLoopDelay({ resolution: sampleMs });
  delay.enable();
  const beyond = (ns: number) => Math.max(0, ns / 1e6 - sampleMs).toFixed(1);
  // Major collections since the last sample: whether one falls in a level's measuring decides it.
  let majors = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (
        (entry as { detail?: { kind?: number } }).detail?.kind ===
        constants.NODE_PERFORMANCE_GC_MAJOR
      ) {
        majors += 1;
      }
    }
  }).observe({ entryTypes: ['gc'] });
  setInterval(() => {
    const heapMb = process.memoryUsage().heapUsed / 2 ** 20;
    console.log(
      `bench loop delay p99 ${beyond(delay.percentile(99))} ms, max ${beyond(delay.max)} ms, ` +
        `heap ${heapMb.toFixed(0)} MB, ${game.hub.registry.size} matches, ${majors} major collections`,
    );
    delay.reset();
    majors = 0;
  }, 2000).unref();
}

if (settings.diagnostics) {
  // A signal reaches only this machine's own users; nothing of it is served on the network.
  process.on('SIGUSR2', () => {
    console.log(`diagnostics ${JSON.stringify(collectDiagnostics(game))}`);
  });
  console.log('Diagnostics: a line of counts on SIGUSR2');
}

// SIGTERM and SIGINT are a restart (a deploy, the local stack's Ctrl-C): the clients wait for the
// server to come back. SIGQUIT is the operator's shutdown: alone, the matches live in this process
// and end with it for good. On a cluster another process takes them over at once, whichever the
// signal, so the clients hear of a restart and reach it when they connect again.
const SHUTDOWN_NOTICE = { message: 'The game server is shutting down.' };
const RESTART_NOTICE = { message: 'The game server is restarting.' };

let closing: Promise<void> | null = null;
function shutDown(signal: NodeJS.Signals): Promise<void> {
  closing ??= (async () => {
    const shutdown = signal === 'SIGQUIT' && !redis;
    console.log(`${signal}: closing${shutdown ? ' for good, the matches end' : ''}`);
    await (shutdown
      ? game.close(SHUTDOWN_NOTICE, GameEvents.ADMIN_SHUTDOWN)
      : game.close({
          ...RESTART_NOTICE,
          ...(redis ? { backWithinMs: CLUSTER_BACK_WITHIN_MS } : {}),
        }));
    await redis?.quit().catch(() => {});
    httpServer.close();
    process.exit(0);
  })();
  return closing;
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGQUIT'] as const) {
  process.once(signal, () => void shutDown(signal));
}
