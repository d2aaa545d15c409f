import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type UserJson } from '@quilloon/wire';
import { type HttpGuardOptions, type VerifyToken } from '@quilloon/server-kit';
import { createCoreServer } from '../createCoreServer';
import { type CoreStore } from '../db/createCoreStore';
import { openCoreStore } from '../db/openCoreStore';
import { createEmulatorVerifier, signUpAnonymous } from './authEmulator';
import { dropTestDatabase, testDatabaseOf } from './testDatabase';

export interface TestServerOptions {
  /**
   * Reuse an earlier server's folder and database: to see what survives a restart, or (on
   * PostgreSQL) to run a second instance beside the first.
   */
  dataDir?: string;
  clock?: () => number;
  random?: () => number;
  verifyToken?: VerifyToken;
  outfitImageDir?: string;
  httpGuard?: Partial<HttpGuardOptions>;
}

/**
 * Where test drawings live: the development bucket on the Storage emulator, on the port it was
 * started on (servers/emulators/exec.mjs says which), by default its usual one.
 */
export const TEST_STORAGE = {
  bucket: 'demo-quilloon.appspot.com',
  emulatorHost: process.env.FIREBASE_STORAGE_EMULATOR_HOST?.trim() || '127.0.0.1:9199',
};
export const TEST_INTERNAL_SECRET = 'test-internal-secret';

export interface TestServer {
  baseUrl: string;
  store: CoreStore;
  dataDir: string;
  /** `T` is the shape the test expects; the test asserts the status before relying on it. */
  call<T = unknown>(method: string, path: string, options?: CallOptions): Promise<Answer<T>>;
  /** Stops listening and closes the database; the folder and the data stay. */
  stop(): Promise<void>;
  /** Stops and removes the folder and the data. */
  dispose(): Promise<void>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Answer<T> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * A core server on port 0 of 127.0.0.1 with a database of its own (testDatabase.ts) and real
 * emulator tokens.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quilloon-core-'));
  const store = await openCoreStore(await testDatabaseOf(dataDir));
  const app = createCoreServer({
    db: store,
    verifyToken: options.verifyToken ?? createEmulatorVerifier(),
    clock: options.clock ?? Date.now,
    random: options.random ?? Math.random,
    outfitImageDir: options.outfitImageDir ?? join(dataDir, 'outfits'),
    storage: TEST_STORAGE,
    internalSecret: TEST_INTERNAL_SECRET,
    httpGuard: options.httpGuard,
  });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  async function stop(): Promise<void> {
    await app.close();
    await store.close();
  }

  return {
    baseUrl,
    store,
    dataDir,
    async call<T>(method: string, path: string, { token, body, headers = {} }: CallOptions = {}) {
      const response = await fetch(`${baseUrl}${path}`, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      const isJson = response.headers.get('content-type')?.includes('application/json');
      return {
        status: response.status,
        body: (isJson && text ? JSON.parse(text) : text) as T,
        headers: response.headers,
      };
    },
    stop,
    async dispose() {
      await stop();
      await dropTestDatabase(dataDir);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RegisteredPlayer {
  token: string;
  uid: string;
  user: UserJson;
}

/** Signs a new emulator user up and registers a player for it. */
export async function signUpAndRegister(
  server: TestServer,
  username = 'painter',
): Promise<RegisteredPlayer> {
  const { uid, idToken } = await signUpAnonymous();
  const answer = await server.call<UserJson>('POST', '/players/register', {
    body: { username, token: idToken, locale: 'en-US' },
  });
  if (answer.status !== 201) {
    throw new Error(`Registration failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return { token: idToken, uid, user: answer.body };
}
