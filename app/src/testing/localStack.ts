import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FirebaseSettings } from '../shell/config/AppConfig';

export const TEST_PROJECT_ID = 'demo-quilloon';

export const authEmulatorHost = (): string =>
  process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || '127.0.0.1:9099';

export const storageEmulatorHost = (): string =>
  process.env.FIREBASE_STORAGE_EMULATOR_HOST?.trim() || '127.0.0.1:9199';

/** Client settings that point Firebase Auth at the emulator under test. */
export function emulatorFirebaseSettings(): FirebaseSettings {
  return {
    apiKey: 'demo-api-key',
    projectId: TEST_PROJECT_ID,
    authDomain: `${TEST_PROJECT_ID}.firebaseapp.com`,
    storageBucket: `${TEST_PROJECT_ID}.appspot.com`,
    appId: 'demo-app',
    authEmulatorUrl: `http://${authEmulatorHost()}`,
  };
}

/** Fails with a message that says how to start the emulator when it is not there. */
export async function requireAuthEmulator(): Promise<void> {
  try {
    await fetch(`http://${authEmulatorHost()}/`, { signal: AbortSignal.timeout(3000) });
  } catch {
    throw new Error(
      `The Firebase Auth emulator is not reachable at ${authEmulatorHost()}. Start it ` +
        `(firebase emulators:start --only auth --project ${TEST_PROJECT_ID}) or point ` +
        'FIREBASE_AUTH_EMULATOR_HOST at a running one.',
    );
  }
}

export interface CoreServerProcess {
  coreUrl: string;
  partnerUrl: string;
  stop(): Promise<void>;
}

const REPO_ROOT = resolve(__dirname, '../../..');
const START_TIMEOUT_MS = 20_000;

/**
 * Runs the real core server (and its partner stand-in) from servers/core as a child process on
 * free ports with a fresh SQLite file; jest cannot load the server's ESM-only dependencies itself.
 */
export function startCoreServer(): Promise<CoreServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilloon-core-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(REPO_ROOT, 'servers/core'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      PARTNER_PORT: '0',
      DATABASE_FILE: join(dataDir, 'core.sqlite'),
      FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost(),
      NODE_ENV: 'test',
      QUILLOON_ENV: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    stopChild(child).finally(() => rmSync(dataDir, { recursive: true, force: true }));

  return new Promise((resolveStart, rejectStart) => {
    // Read to the end so the server's request log never fills the pipe; keep the tail for errors.
    let output = '';
    let started = false;
    const fail = (reason: string) => {
      if (started) return;
      started = true;
      clearTimeout(timer);
      void stop();
      rejectStart(new Error(`The core server did not start: ${reason}\n${output}`));
    };
    const timer = setTimeout(() => fail('no address within 20 s'), START_TIMEOUT_MS);
    let coreUrl: string | undefined;
    let partnerUrl: string | undefined;
    const read = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
      if (started) return;
      coreUrl ??= /Core server on (http:\/\/\S+)/.exec(output)?.[1];
      partnerUrl ??= /Partner game server on (http:\/\/\S+)/.exec(output)?.[1];
      if (coreUrl && partnerUrl) {
        started = true;
        clearTimeout(timer);
        resolveStart({ coreUrl, partnerUrl, stop });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => fail(`it exited with ${code}`));
    child.once('error', (error) => fail(String(error)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** A new anonymous account of the emulator with a real ID token, made through its REST API. */
export async function signUpAnonymousUser(): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(
    `http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`The emulator's sign-up answered ${response.status}`);
  const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}
