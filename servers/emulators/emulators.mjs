// Shared by start.mjs, exec.mjs and the tests: settings, choice of Storage rules
// runtime, and starting, waiting for and stopping the firebase CLI.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const here = path.dirname(fileURLToPath(import.meta.url));
export const projectId = 'demo-quilloon';
export const host = '127.0.0.1';

const firebaseRoot = path.dirname(require.resolve('firebase-tools/package.json'));
const firebaseBin = path.join(firebaseRoot, 'lib', 'bin', 'firebase.js');

function port(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new Error(`${name} must be a port number, got ${raw}`);
  return n;
}

export function settings() {
  const authPort = port('AUTH_EMULATOR_PORT', 9099);
  const storagePort = port('STORAGE_EMULATOR_PORT', 9199);
  return {
    authPort,
    storagePort,
    authUrl: `http://${host}:${authPort}`,
    storageUrl: `http://${host}:${storagePort}`,
    // What a client of the emulators needs, as `firebase emulators:exec` sets it.
    clientEnv: {
      FIREBASE_AUTH_EMULATOR_HOST: `${host}:${authPort}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `${host}:${storagePort}`,
      STORAGE_EMULATOR_HOST: `http://${host}:${storagePort}`,
      GCLOUD_PROJECT: projectId,
    },
  };
}

export function javaMajorVersion() {
  const r = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) return 0;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${r.stderr}${r.stdout}`);
  if (!m) return 0;
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

export function rulesJarPath() {
  const info = require('firebase-tools/lib/emulator/downloadableEmulatorInfo.json').storage;
  const cacheDir =
    process.env.FIREBASE_EMULATORS_PATH ||
    path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  return path.join(cacheDir, info.downloadPathRelativeToCacheDir);
}

/** Stock Java runtime when its jar is cached and Java 21+ is present; else the offline JS one. */
export function chooseRulesRuntime() {
  const forced = process.env.STORAGE_RULES_RUNTIME;
  if (forced === 'js' || forced === 'java')
    return { kind: forced, reason: 'STORAGE_RULES_RUNTIME' };
  if (forced) throw new Error(`STORAGE_RULES_RUNTIME must be js or java, got ${forced}`);
  const jar = rulesJarPath();
  if (!fs.existsSync(jar)) return { kind: 'js', reason: `no ${path.basename(jar)} in the cache` };
  const java = javaMajorVersion();
  if (java < 21) return { kind: 'js', reason: java ? `Java ${java} is older than 21` : 'no Java' };
  return { kind: 'java', reason: `${path.basename(jar)} and Java ${java}` };
}

/** Fails before start-up when the offline runtime would refuse storage.rules. */
export function checkRulesForJsRuntime() {
  const { compileRules } = require('./rules-evaluator.cjs');
  const file = path.join(here, 'storage.rules');
  try {
    compileRules(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`${file} is refused by the offline rules runtime: ${err.message}`);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port: free } = server.address();
      server.close(() => resolve(free));
    });
  });
}

// A port other than firebase.json's needs a config of its own; it lives in .config. Such runs go
// side by side, so their hub and logging ports are fixed here: left to the CLI, two runs starting
// at once both take the first free one after 4400 and 4500, and one of them dies.
async function configFor({ authPort, storagePort }, runDir) {
  const base = JSON.parse(fs.readFileSync(path.join(here, 'firebase.json'), 'utf8'));
  if (base.emulators.auth.port === authPort && base.emulators.storage.port === storagePort)
    return [];
  base.emulators.auth.port = authPort;
  base.emulators.storage.port = storagePort;
  base.emulators.hub.port = await freePort();
  base.emulators.logging.port = await freePort();
  base.storage.rules = path.join(here, base.storage.rules);
  const file = path.join(runDir, 'firebase.json');
  fs.writeFileSync(file, JSON.stringify(base, null, 2));
  return ['--config', file];
}

// Checked first: a server already on the port would answer the readiness poll in our stead.
function assertFree(portNumber, name) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (err) =>
      reject(
        new Error(`${host}:${portNumber} is taken (${err.code}); set ${name} to use another port`),
      ),
    );
    server.listen(portNumber, host, () => server.close(resolve));
  });
}

/**
 * Spawns `firebase emulators:start` for auth and storage. Returns the child and
 * a `stop()` that ends it (SIGINT, then SIGKILL to its process group) and cleans up.
 */
export async function startEmulators({ stdio = 'inherit', runtime = chooseRulesRuntime() } = {}) {
  const s = settings();
  await assertFree(s.authPort, 'AUTH_EMULATOR_PORT');
  await assertFree(s.storagePort, 'STORAGE_EMULATOR_PORT');
  if (runtime.kind === 'js') checkRulesForJsRuntime();
  const configHome = path.join(here, '.config');
  // Per run: the hub's locator file and Storage's blobs go to os.tmpdir(), which runs must not share.
  fs.mkdirSync(configHome, { recursive: true });
  const runDir = fs.mkdtempSync(path.join(configHome, 'run-'));
  const preloads = ['--require', path.join(here, 'parent-watch.cjs')];
  if (runtime.kind === 'js') {
    preloads.push('--require', path.join(here, 'rules-runtime-preload.cjs'));
  }
  const args = [
    ...preloads,
    firebaseBin,
    'emulators:start',
    '--project',
    projectId,
    '--only',
    'auth,storage',
    ...(await configFor(s, runDir)),
  ];
  const child = spawn(process.execPath, args, {
    cwd: here,
    stdio,
    detached: true,
    env: {
      ...process.env,
      CI: '1',
      NO_UPDATE_NOTIFIER: '1',
      XDG_CONFIG_HOME: configHome,
      TMPDIR: runDir,
      QUILLOON_EMULATORS_PARENT_PID: String(process.pid),
      QUILLOON_EMULATORS_RUN_DIR: runDir,
    },
  });
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  exited.then(() => fs.rmSync(runDir, { recursive: true, force: true }));

  let stopping;
  const stop = (graceMs = 10000) => {
    stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        signalGroup(child.pid, 'SIGINT');
        const timer = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), graceMs);
        await exited;
        clearTimeout(timer);
      }
      // The stock runtime's java child shares the group; make sure nothing of it is left.
      signalGroup(child.pid, 'SIGKILL');
      await exited;
    })();
    return stopping;
  };
  return { child, exited, stop, settings: s, runtime };
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch (err) {
    if (err.code !== 'ESRCH') throw err;
  }
}

function answers(url) {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: 1000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve(false));
  });
}

/** Resolves once both emulators answer HTTP; rejects if the CLI exits first or time runs out. */
export async function waitUntilReady({ exited, settings: s }, timeoutMs = 60000) {
  let done = false;
  const early = exited.then(({ code, signal }) => {
    if (!done)
      throw new Error(
        `firebase emulators exited before they were ready (code ${code}, signal ${signal})`,
      );
  });
  const poll = (async () => {
    const deadline = Date.now() + timeoutMs;
    while (!done && Date.now() < deadline) {
      const ok = await Promise.all([answers(`${s.authUrl}/`), answers(`${s.storageUrl}/`)]);
      if (ok.every(Boolean)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    if (done) return;
    throw new Error(`emulators did not answer within ${timeoutMs} ms`);
  })();
  try {
    await Promise.race([poll, early]);
  } finally {
    done = true;
  }
}
