// exec.mjs as a user meets it: its exit code, the environment it hands over, and
// what it leaves behind. It runs its own emulators, on ports of its own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Port 0 makes the system pick an unused port. The promise resolves only after the server has
 * closed, so that the emulator can bind the number.
 */
function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The keys are the variables that settings() reads, so the result can be merged straight into the
 * environment of exec.mjs.
 */
async function ports() {
  return {
    AUTH_EMULATOR_PORT: String(await freePort()),
    STORAGE_EMULATOR_PORT: String(await freePort()),
  };
}

/**
 * Runs exec.mjs with env laid over the current environment; options come last, so a test can
 * override the defaults. done gives the exit code, which is null after death by signal. stderr()
 * returns the text so far, for tests that must look while the process is still running.
 */
function exec(args, env, options = {}) {
  const child = spawn(process.execPath, [path.join(here, 'exec.mjs'), ...args], {
    cwd: here,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d));
  child.stderr.on('data', (d) => (stderr += d));
  const done = new Promise((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr })),
  );
  return { child, done, stderr: () => stderr };
}

/**
 * Reads the pid from the ready message. Before that message appears the result is NaN, and a check
 * for > 0 simply fails.
 */
const firebasePid = (stderr) => Number(/firebase pid (\d+)/.exec(stderr)?.[1]);

function alive(pid) {
  try {
    // Signal 0 delivers nothing; it only makes kill throw when the process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Asks what answers at the port, not just whether something does: once the emulator has let its
// port go, a server of another test running beside may be given the same one.
async function servesAuthEmulator(port) {
  try {
    const answer = await fetch(`http://127.0.0.1:${port}/`);
    return 'authEmulator' in (await answer.json());
  } catch {
    return false;
  }
}

function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    // destroy() returns the socket itself, which is truthy, so the expression closes the
    // connection and yields true.
    socket.once('connect', () => resolve(socket.destroy() && true));
    socket.once('error', () => resolve(false));
  });
}

async function until(predicate, limitMs) {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (await predicate()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  // One last look after the deadline, so that a change during the final wait still counts.
  return predicate();
}

describe('exec.mjs', () => {
  it('hands the emulators to the command, exits with its code and stops them', async () => {
    const env = await ports();
    // Exits with 7 because exec.mjs has no such code of its own (it uses 1, 2, 127 and 130), so a
    // 7 can only have come from the command. The storage address merely has to answer, whatever
    // its status.
    const probe = `
      const e = process.env;
      console.log(JSON.stringify({ auth: e.FIREBASE_AUTH_EMULATOR_HOST, storage: e.FIREBASE_STORAGE_EMULATOR_HOST, project: e.GCLOUD_PROJECT }));
      Promise.all([fetch("http://" + e.FIREBASE_AUTH_EMULATOR_HOST + "/"), fetch("http://" + e.FIREBASE_STORAGE_EMULATOR_HOST + "/")])
        .then((rs) => process.exit(rs[0].ok ? 7 : 1), () => process.exit(1));`;
    const { code, stdout, stderr } = await exec(['node', '-e', probe], env).done;

    assert.equal(code, 7, stderr);
    // Parsing the whole of stdout also proves that no CLI output leaked into it.
    assert.deepEqual(JSON.parse(stdout), {
      auth: `127.0.0.1:${env.AUTH_EMULATOR_PORT}`,
      storage: `127.0.0.1:${env.STORAGE_EMULATOR_PORT}`,
      project: 'demo-quilloon',
    });
    const pid = firebasePid(stderr);
    assert.ok(pid > 0, stderr);
    // No polling needed: exec.mjs waits for stop() before it exits, so the CLI must be gone by
    // now.
    assert.equal(alive(pid), false);
    assert.equal(await servesAuthEmulator(env.AUTH_EMULATOR_PORT), false);
    assert.equal(await listening(env.STORAGE_EMULATOR_PORT), false);
  });

  it('refuses a port that something else already serves, without running the command', async () => {
    const env = await ports();
    // Only the storage port is taken. The auth check passes first, and the message must therefore
    // name STORAGE_EMULATOR_PORT.
    const squatter = net.createServer().listen(Number(env.STORAGE_EMULATOR_PORT), '127.0.0.1');
    await new Promise((r) => squatter.once('listening', r));
    try {
      const { code, stdout, stderr } = await exec(['node', '-e', "console.log('ran')"], env).done;
      assert.notEqual(code, 0);
      assert.equal(stdout, '');
      assert.match(
        stderr,
        new RegExp(`127\\.0\\.0\\.1:${env.STORAGE_EMULATOR_PORT} is taken.*STORAGE_EMULATOR_PORT`),
      );
    } finally {
      squatter.close();
    }
  });

  it('takes the emulators down when it is killed outright', async () => {
    const env = await ports();
    // detached puts exec.mjs and its command in a process group of their own, which can be killed
    // without hitting this test runner. The firebase CLI has yet another group and survives that
    // kill.
    const run = exec(['node', '-e', 'setInterval(() => {}, 1000)'], env, { detached: true });
    assert.ok(await until(() => firebasePid(run.stderr()) > 0, 60000), run.stderr());
    const pid = firebasePid(run.stderr());

    // SIGKILL can't be handled, so the finally block of exec.mjs doesn't run. What remains is
    // parent-watch.cjs, which checks its parent every 500 ms and then sends SIGINT to the CLI;
    // hence the patient wait below.
    process.kill(-run.child.pid, 'SIGKILL');
    await run.done;
    assert.ok(await until(() => !alive(pid), 20000), 'firebase CLI still running');
    assert.equal(await servesAuthEmulator(env.AUTH_EMULATOR_PORT), false);
  });
});
