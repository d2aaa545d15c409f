// `npm run start:cluster`: the stack as several processes on this machine. Redis, PostgreSQL, two
// core instances, two game processes and nginx in front of them, the emulators, and the web
// client built for nginx's addresses; each is restarted when it stops by itself, and Ctrl-C
// stops them all, the game processes before the Redis they hand their matches to.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from '../../../scripts/cluster/postgres.mjs';
import { superviseProcess } from '../../../scripts/superviseProcess.mjs';
import { assignPorts, clusterLayout, portsNeeded } from './clusterLayout';
import { type PieceSpec, answersHttp, killGroup, spawnPiece } from './startPiece';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const dataDir = join(root, 'servers/cluster/data');

/**
 * An unset or blank variable gives the fallback. Text that isn't a whole number from 1 to 65535
 * ends the program with code 2 before anything is started: "47x" becomes NaN and "4700.5" isn't an
 * integer.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  const value = text ? Number(text) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

// The web client on the base port, then nginx's three, Redis, PostgreSQL and the servers.
const base = port('CLUSTER_PORT_BASE', 4700);
/**
 * `portsNeeded()` is 5 + 2 + 2 * 2 = 11, so base 4700 gives 4701 to 4711: nginx 4701 to 4703,
 * Redis 4704, PostgreSQL 4705, games 4706 and 4707, cores 4708 and 4709, partners 4710 and 4711.
 */
const ports = assignPorts(Array.from({ length: portsNeeded() }, (_, index) => base + 1 + index));
const webPort = base;
const emulators = {
  auth: `127.0.0.1:${port('AUTH_EMULATOR_PORT', 9099)}`,
  storage: `127.0.0.1:${port('STORAGE_EMULATOR_PORT', 9199)}`,
};
// The umask can narrow the mode of a new folder, so the mode is set separately once the folder
// exists.
mkdirSync(dataDir, { recursive: true });
// PostgreSQL and nginx's workers run as other users when we are root.
chmodSync(dataDir, 0o755);
const layout = clusterLayout({
  dir: dataDir,
  ports,
  emulators,
  gameEnv: { GAME_BOTS: process.env.GAME_BOTS ?? '2' },
});
const webDir = join(root, 'app/dist-cluster');
const url = (at: number) => `http://127.0.0.1:${at}`;

const emulatorSpec: PieceSpec = {
  name: 'emulators',
  command: process.execPath,
  args: ['start.mjs'],
  cwd: join(root, 'servers/emulators'),
  ready: () => answersHttp(`http://${emulators.auth}/`),
};
const webSpec: PieceSpec = {
  name: 'web',
  command: process.execPath,
  args: [join(root, 'scripts/serve-web.mjs'), webDir],
  env: { PORT: String(webPort) },
  ready: () => answersHttp(url(webPort)),
};

const log = (line: string) => console.log(line);
/**
 * Keyed by piece name and overwritten at each start, so that `stopLayer` signals the current child
 * and not one that a restart has replaced.
 */
const running = new Map<string, { child: ChildProcess; spec: PieceSpec }>();
const supervisors: { stop(): void }[] = [];
/**
 * Set once and never cleared: it makes repeated calls of `stopAll` return at once and ends the
 * waiting loops in `supervise`.
 */
let stopping = false;
/**
 * Does nothing until PostgreSQL is up, so `stopAll` can call it at any point of the start.
 */
let stopPostgres = async () => {};

/** Starts a piece under supervision and resolves once it serves. */
async function supervise(spec: PieceSpec): Promise<void> {
  supervisors.push(
    superviseProcess({
      name: spec.name,
      start: () => {
        const child = spawnPiece(spec, log);
        running.set(spec.name, { child, spec });
        return child;
      },
      log: (line: string) => console.error(line),
      onGiveUp: (code: number) => void stopAll(code),
    }),
  );
  // Polls every 200 ms with no time limit. A piece that keeps failing ends the wait through
  // `onGiveUp`, which sets `stopping`.
  while (!(await spec.ready())) {
    if (stopping) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Resolves once every named piece has exited. Names never started are skipped, as are children
 * already gone: Node sets `exitCode` or, after a signal, `signalCode`, and waiting for their
 * `exit` event would hang.
 */
async function stopLayer(names: string[]): Promise<void> {
  await Promise.all(
    names.map(async (name) => {
      const entry = running.get(name);
      if (!entry || entry.child.exitCode !== null || entry.child.signalCode !== null) return;
      // Listens before the signal is sent, so the exit can't be missed.
      const gone = new Promise((resolve) => entry.child.once('exit', resolve));
      killGroup(entry.child, entry.spec.stopSignal ?? 'SIGTERM');
      // A piece that ignores its stop signal for 10 s is killed, so that one stuck process doesn't
      // hold up the layers after it.
      const force = setTimeout(() => killGroup(entry.child, 'SIGKILL'), 10_000);
      await gone;
      clearTimeout(force);
    }),
  );
}

async function stopAll(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Supervision ends first, otherwise the children stopped below would be started again.
  for (const supervisor of supervisors) supervisor.stop();
  await stopLayer(['web', 'nginx']);
  // Each layer waits for the one before: clients are cut off first, then the game processes go
  // while the core instances they send awards to still run.
  await stopLayer(layout.games().map((spec) => spec.name));
  // Only the names are used here; these specs are never started, so they need no database address.
  await stopLayer(layout.cores('').map((spec) => spec.name));
  await Promise.all([stopLayer(['redis', 'emulators']), stopPostgres()]);
  process.exit(code);
}
// A handler replaces Node's default exit on the signal, so the process stays alive until `stopAll`
// calls `process.exit`.
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

function buildWebClient(): Promise<void> {
  // Expo writes `EXPO_PUBLIC_` values into the bundle at build time, so changed ports take effect
  // only through a new export. They follow `process.env` in the object and so win over values set
  // in the shell.
  const env = {
    ...process.env,
    EXPO_PUBLIC_QUILLOON_ENV: 'development',
    EXPO_PUBLIC_GAME_URL: layout.gameUrl,
    EXPO_PUBLIC_CORE_URL: layout.coreUrl,
    EXPO_PUBLIC_MOORLITH_CORE_URL: layout.partnerUrl,
    EXPO_PUBLIC_OUTFIT_IMAGE_URL: layout.coreUrl,
    EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://${emulators.auth}`,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: emulators.storage,
    WEB_EXPORT_DIR: 'dist-cluster',
  };
  return new Promise((resolve, reject) => {
    const child = spawn('bash', [join(root, 'scripts/export-web.sh')], { env, stdio: 'inherit' });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the web export ended with ${code}`)),
    );
  });
}

/**
 * Runs alongside the start of the servers to save time; it is awaited just before the web piece,
 * which serves its output.
 */
const built = buildWebClient();
try {
  // PostgreSQL keeps its data in servers/cluster/data/postgres from one start to the next.
  const [postgres] = await Promise.all([
    startPostgres({ dataDir: join(dataDir, 'postgres'), port: ports.postgres }),
    supervise(emulatorSpec),
    supervise(layout.redis),
  ]);
  stopPostgres = postgres.stop;
  // One after the other: the first runs the migrations.
  for (const spec of layout.cores(postgres.url)) await supervise(spec);
  // The game processes can start together, as Redis and the core instances already answer; nginx
  // follows once the servers behind it are ready.
  await Promise.all(layout.games().map(supervise));
  await supervise(layout.nginx);
  await built;
  await supervise(webSpec);
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : failure);
  await stopAll(1);
}

console.log(
  [
    '',
    'The Quilloon cluster is up:',
    `  web client            ${url(webPort)}   <- open this in a browser`,
    `  game (nginx)          ${layout.gameUrl} -> game processes on ${ports.games.join(', ')}`,
    `  core (nginx)          ${layout.coreUrl} -> core instances on ${ports.cores.join(', ')}`,
    `  partner (nginx)       ${layout.partnerUrl} -> ${ports.partners.join(', ')}`,
    `  Redis                 redis://127.0.0.1:${ports.redis}`,
    `  PostgreSQL            127.0.0.1:${ports.postgres}, data in ${join(dataDir, 'postgres')}`,
    `  Auth, Storage         http://${emulators.auth}, http://${emulators.storage}`,
    `  nginx's logs          ${layout.nginxDir}`,
    '',
  ].join('\n'),
);
