// A PostgreSQL server of our own: Debian's binaries, our flags, a data folder of our choosing and
// a port on 127.0.0.1, never the system service. PostgreSQL refuses to run as root, so as root it
// runs as the `postgres` user that Debian's package creates.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const USER = 'quilloon';
// The superuser's password, made at initdb and kept beside the data it guards.
const PASSWORD_FILE = 'quilloon-password';

/** The folder of initdb and postgres (PG_BIN, else Debian's newest), or undefined. */
export function findPostgresBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(join(debian, version, 'bin'));
  }
  return candidates.find(
    (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres')),
  );
}

/**
 * Starts PostgreSQL and resolves once it accepts connections.
 *
 * - `dataDir`: kept on stop, created with initdb when empty; without it a throwaway folder is made
 *   and removed on stop.
 * - `port`: without it a free one is taken.
 * - `durable: false` turns fsync off, for tests whose data dies with them.
 * - `settings`: more server settings, as `-c name=value`.
 * - `log`: called with the server's log text once it is ready, and then this process stays alive
 *   while the server runs. Without it the log is dropped and the server alone keeps nothing alive.
 *
 * Answers `{ url, port, dataDir, pid, stop }`; `url` connects to the `postgres` database as the
 * superuser `quilloon` with the password generated when the folder was made (scram-sha-256, on
 * 127.0.0.1 and the socket alike: no local user gets in without it).
 */
export async function startPostgres(options = {}) {
  const bin = findPostgresBin();
  if (!bin)
    throw new Error(
      'PostgreSQL is not installed (Debian: apt-get install postgresql), or set PG_BIN',
    );
  const owner = unprivilegedOwner();
  const throwaway = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quilloon-pg-'));
  // Folders above it keep the usual mode, so that the `postgres` user gets through them.
  mkdirSync(dirname(dataDir), { recursive: true });
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (owner) chownSync(dataDir, owner.uid, owner.gid);
  const run = (command, args) => {
    try {
      execFileSync(join(bin, command), args, { stdio: 'pipe', ...(owner ?? {}), cwd: dataDir });
    } catch (failure) {
      const said = failure.stderr?.toString().trim() || failure.message;
      // As another user, every folder above the data folder must let that user through.
      throw new Error(`${command} failed in ${dataDir}: ${said}`);
    }
  };

  try {
    const passwordFile = join(dataDir, PASSWORD_FILE);
    if (!existsSync(join(dataDir, 'PG_VERSION'))) {
      const password = randomBytes(18).toString('base64url');
      // initdb reads the password from a file only its user can read, gone right after.
      const secretDir = mkdtempSync(join(tmpdir(), 'quilloon-pg-secret-'));
      const secret = join(secretDir, 'password');
      writeFileSync(secret, `${password}\n`, { mode: 0o600 });
      if (owner) {
        chownSync(secretDir, owner.uid, owner.gid);
        chownSync(secret, owner.uid, owner.gid);
      }
      try {
        run('initdb', [
          '-D',
          dataDir,
          '-U',
          USER,
          '--auth=scram-sha-256',
          `--pwfile=${secret}`,
          '--encoding=UTF8',
          '--locale=C.UTF-8',
          ...(throwaway ? ['--no-sync'] : []),
        ]);
      } finally {
        rmSync(secretDir, { recursive: true, force: true });
      }
      writeFileSync(passwordFile, password, { mode: 0o600 });
      if (owner) chownSync(passwordFile, owner.uid, owner.gid);
    }
    if (!existsSync(passwordFile)) {
      throw new Error(`${dataDir} has no ${PASSWORD_FILE}: make it again in an empty folder`);
    }
    const password = readFileSync(passwordFile, 'utf8').trim();
    const port = options.port ?? (await freePort());
    const settings = {
      listen_addresses: '127.0.0.1',
      port: String(port),
      // The socket stays inside the data folder, away from the system's /var/run/postgresql.
      unix_socket_directories: dataDir,
      max_connections: '300',
      ...(options.durable === false
        ? { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }
        : {}),
      ...options.settings,
    };
    const args = [
      '-D',
      dataDir,
      ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`]),
    ];
    const child = spawn(join(bin, 'postgres'), args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      cwd: dataDir,
      ...(owner ?? {}),
    });
    await readyOrExit(child, options.log);
    const watchdog = watchParent(child.pid, throwaway ? dataDir : undefined);
    // Without a reader of its log the server never keeps this process alive; should the process
    // end first, the watchdog stops the server.
    if (!options.log) {
      child.unref();
      child.stderr.unref();
    }

    let stopped;
    const stop = () => {
      stopped ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          const exited = new Promise((resolve) => child.once('exit', resolve));
          // Until it has stopped, this process waits for it.
          child.ref();
          child.stderr.ref();
          // SIGINT is the fast shutdown: it ends open sessions instead of waiting for them.
          child.kill('SIGINT');
          await exited;
        }
        watchdog.kill();
        if (throwaway) rmSync(dataDir, { recursive: true, force: true });
      })();
      return stopped;
    };
    return {
      url: `postgres://${USER}:${password}@127.0.0.1:${port}/postgres`,
      port,
      dataDir,
      pid: child.pid,
      stop,
    };
  } catch (failure) {
    if (throwaway) rmSync(dataDir, { recursive: true, force: true });
    throw failure;
  }
}

/** As root, the uid and gid of the `postgres` user; undefined when not root. */
function unprivilegedOwner() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error(
      'PostgreSQL does not run as root, and there is no `postgres` user to run it as',
    );
  }
}

// Should this process die without stopping the server (kill -9), a small process of its own
// stops it and removes the throwaway folder: it sees its stdin close with the parent.
const WATCHDOG = `
const [pid, dir] = process.argv.slice(1);
process.stdin.resume();
process.stdin.on('end', () => {
  try { process.kill(Number(pid), 'SIGINT'); } catch {}
  const gone = () => { try { process.kill(Number(pid), 0); return false; } catch { return true; } };
  const sweep = setInterval(() => {
    if (!gone()) return;
    clearInterval(sweep);
    if (dir) require('node:fs').rmSync(dir, { recursive: true, force: true });
  }, 100);
});
`;

function watchParent(pid, dir) {
  const watchdog = spawn(process.execPath, ['-e', WATCHDOG, String(pid), ...(dir ? [dir] : [])], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
  });
  watchdog.unref();
  watchdog.stdin.unref?.();
  return watchdog;
}

function readyOrExit(child, log) {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stderr.setEncoding('utf8');
    const onData = (chunk) => {
      text += chunk;
      if (text.includes('database system is ready to accept connections')) {
        child.stderr.off('data', onData);
        child.off('exit', onExit);
        // Keep draining, so that a chatty server never blocks on a full pipe.
        if (log) child.stderr.on('data', log);
        else child.stderr.resume();
        resolve();
      }
    };
    const onExit = (code, signal) =>
      reject(new Error(`postgres stopped before it was ready (${signal ?? code}):\n${text}`));
    child.stderr.on('data', onData);
    child.once('exit', onExit);
    child.once('error', reject);
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
