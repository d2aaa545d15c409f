import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { type StorageLocation, type VerifyToken } from '@quilloon/server-kit';
import { BENCH_TOKEN_PREFIX, verifyBenchToken } from '../benchTokens';
import { type CoreClient } from '../core/CoreClient';
import { createMemoryCoreClient } from '../core/createMemoryCoreClient';
import { type GameServer, createGameServer } from '../createGameServer';
import { DEFAULT_RULES } from '../readSettings';
import { type MatchRules } from '../rules/matchState';
import { manualClock, type ManualClock } from './manualClock';

const STORAGE: StorageLocation = { bucket: 'demo-local.appspot.com', emulatorHost: '127.0.0.1:9' };

/** A memory core server that counts its charges; each join may be held until `release`. */
export function countingCore(options: { hold?: boolean } = {}) {
  const core = createMemoryCoreClient();
  const joinIds: string[] = [];
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (!options.hold) release();
  const counting: CoreClient = {
    ...core,
    async joinMatch(firebaseId, joinId) {
      joinIds.push(joinId);
      await gate;
      return core.joinMatch(firebaseId, joinId);
    },
  };
  return { core: counting, joinIds, release };
}

export interface LocalGame {
  game: GameServer;
  gameUrl: string;
  clock: ManualClock;
  logs: string[];
  /** Token verifications so far: one per REST call. */
  verified: () => number;
  stop(): Promise<void>;
}

/**
 * A game server on port 0 without the emulators or a core server: bench tokens, a core server in
 * memory, and a clock that moves only when told, so each phase is reached exactly.
 */
export async function startLocalGame(
  options: { rules?: Partial<MatchRules>; core?: CoreClient } = {},
): Promise<LocalGame> {
  const clock = manualClock(Date.now());
  const logs: string[] = [];
  let verified = 0;
  const verifyToken: VerifyToken = (token) => {
    verified += 1;
    return verifyBenchToken(token);
  };
  const httpServer = createServer();
  const game = createGameServer(httpServer, {
    verifyToken,
    core: options.core ?? createMemoryCoreClient(),
    clock,
    random: Math.random,
    rules: { ...DEFAULT_RULES, minPlayersToStart: 1, ...options.rules },
    storage: STORAGE,
    log: (line) => logs.push(line),
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  return {
    game,
    gameUrl: `http://127.0.0.1:${port}`,
    clock,
    logs,
    verified: () => verified,
    async stop() {
      await game.close();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}

/** A made-up player of the local game: their token, and the ids the memory core gives them. */
export function localPlayer(name: string) {
  const uid = `${name}-${randomUUID().slice(0, 8)}`;
  return { uid, token: `${BENCH_TOKEN_PREFIX}${uid}`, id: `id-${uid}` };
}

/** A download address of the player's own drawing in the local game's bucket. */
export function localDrawingUrl(uid: string): string {
  const path = encodeURIComponent(`drawings/${uid}/${randomUUID()}.png`);
  return `http://${STORAGE.emulatorHost}/v0/b/${STORAGE.bucket}/o/${path}?alt=media&token=t`;
}
