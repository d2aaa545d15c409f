/*
 * Starts a core server, then a game server that calls it at its base URL, and hands both back with
 * one `stop`. The caller's rules are laid over the short ones, and bots run unless they are
 * switched off. The environment variables for the Storage emulator are set as the module loads, so
 * they stand before `startGameStack` asks for Storage. A helper builds drawing addresses against
 * the same emulator and bucket that the game server is given.
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import {
  type HttpGuardOptions,
  createFirebaseTokenVerifier,
  guardHttpServer,
} from '@quilloon/server-kit';
import {
  TEST_INTERNAL_SECRET,
  TEST_STORAGE,
  type TestServer,
  startTestServer,
} from '@quilloon/core-server/src/testing/startTestServer';
import { PROJECT_ID } from '@quilloon/core-server/src/testing/authEmulator';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getStorage } from 'firebase-admin/storage';
import { createFirebaseDrawingStorage } from '../bots/DrawingStorage';
import { type BotSettings } from '../bots/BotDriver';
import { systemClock } from '../clock';
import { createHttpCoreClient } from '../core/createHttpCoreClient';
import { type GameServer, createGameServer } from '../createGameServer';
import { type MatchRules } from '../rules/matchState';

// The emulators may run on ports of their own; firebase-admin finds them through the environment.
process.env.STORAGE_EMULATOR_HOST ??= `http://${TEST_STORAGE.emulatorHost}`;
// This variable takes the bare host, while the one above needs the scheme too. With `??=` a value
// already in the environment wins.
process.env.FIREBASE_STORAGE_EMULATOR_HOST ??= TEST_STORAGE.emulatorHost;

/** Short phases, so a whole match takes seconds. */
export const FAST_RULES: MatchRules = {
  minPlayersToStart: 1,
  countdownMs: 300,
  drawingMs: 8000,
  guessingIntroMs: 150,
  guessingMs: 8000,
  votingMs: 8000,
  votingResultsIntroMs: 150,
  votingResultMs: 250,
  chatLinesPerWindow: 3,
  chatWindowMs: 10_000,
  chatHistory: 50,
};

export const FAST_BOTS: BotSettings = {
  count: 2,
  joinDelayMs: 100,
  minDelayMs: 30,
  maxDelayMs: 120,
};

export interface GameStack {
  core: TestServer;
  game: GameServer;
  gameUrl: string;
  /**
   * The live array behind the server's `log`, so lines written after the start show up here too.
   */
  logs: string[];
  stop(): Promise<void>;
}

/** A core server and a game server on port 0, with emulator tokens and Storage. */
export async function startGameStack(
  options: {
    rules?: Partial<MatchRules>;
    /**
     * Left out, the stack gets `FAST_BOTS`; null runs the game without bots.
     */
    bots?: BotSettings | null;
    /** Guards the HTTP server as main does, with these settings. */
    httpGuard?: HttpGuardOptions;
  } = {},
): Promise<GameStack> {
  const core = await startTestServer();
  // The random suffix gives each stack an app name of its own, so several can live in one process.
  const app = initializeApp({ projectId: PROJECT_ID }, `game-test-${randomUUID()}`);
  const logs: string[] = [];
  const httpServer = createServer();
  if (options.httpGuard) guardHttpServer(httpServer, options.httpGuard);
  // Compared with undefined because `??` would also replace null, and a test asking for no bots
  // would get two.
  const bots = options.bots === undefined ? FAST_BOTS : options.bots;
  const game = createGameServer(httpServer, {
    verifyToken: createFirebaseTokenVerifier(getAuth(app), { emulator: true }),
    core: createHttpCoreClient(core.baseUrl, TEST_INTERNAL_SECRET),
    clock: systemClock,
    random: Math.random,
    rules: { ...FAST_RULES, ...options.rules },
    storage: TEST_STORAGE,
    bots: bots
      ? {
          settings: bots,
          drawings: createFirebaseDrawingStorage(getStorage(app), TEST_STORAGE),
        }
      : undefined,
    log: (line) => logs.push(line),
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  return {
    core,
    game,
    gameUrl: `http://127.0.0.1:${port}`,
    logs,
    // The core server goes last, since the game server is its client and may still call it while
    // closing. The HTTP close ignores its error argument, so a server that has already stopped
    // listening does not fail the teardown.
    async stop() {
      await game.close();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      await core.dispose();
    },
  };
}

/** A download address of the player's own drawing, of the form the client's upload yields. */
export function ownDrawingUrl(firebaseId: string): string {
  // Encoding turns the slashes into %2F, so the object's whole name is one segment of the address,
  // as in `drawings%2Fabc%2F….png`. Nothing is uploaded under it.
  const path = encodeURIComponent(`drawings/${firebaseId}/${randomUUID()}.png`);
  return `http://${TEST_STORAGE.emulatorHost}/v0/b/${TEST_STORAGE.bucket}/o/${path}?alt=media&token=${randomUUID()}`;
}
