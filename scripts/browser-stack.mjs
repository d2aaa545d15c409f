// One local stack of its own for a browser test worker: the emulators, core, partner and game
// servers, and the web client built for their ports and served beside them. Slot N takes the ten
// ports from BROWSER_STACK_PORT_BASE (default 22100) + 10 N, so stacks side by side never share a
// lobby.
//   node scripts/browser-stack.mjs --build <slot...>   builds the web clients of these slots
//   node scripts/browser-stack.mjs <slot>              builds its client if missing, starts the
//     stack, prints one JSON line with its addresses, and stops it when stdin closes or on SIGTERM
// The stack's own log goes to test-results/stacks/slot-N.log.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyWebClient } from './copyWebClient.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function stackPorts(slot) {
  const base = Number(process.env.BROWSER_STACK_PORT_BASE ?? 22100) + 10 * slot;
  return {
    web: base,
    core: base + 1,
    partner: base + 2,
    game: base + 3,
    auth: base + 4,
    storage: base + 5,
  };
}

const url = (port) => `http://127.0.0.1:${port}`;
const webDirOf = (slot) => join(root, 'app', 'dist-stacks', String(slot));

// What the web client reads at build time; the stamp tells a build for other ports from ours.
function clientEnv(ports) {
  return {
    EXPO_PUBLIC_QUILLOON_ENV: 'development',
    EXPO_PUBLIC_GAME_URL: url(ports.game),
    EXPO_PUBLIC_CORE_URL: url(ports.core),
    EXPO_PUBLIC_MOORLITH_CORE_URL: url(ports.partner),
    EXPO_PUBLIC_OUTFIT_IMAGE_URL: url(ports.core),
    EXPO_PUBLIC_AUTH_EMULATOR_URL: url(ports.auth),
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
  };
}

function run(command, args, options) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, options);
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`${command} ${args.join(' ')} ended with ${code ?? signal}`)),
    );
  });
}

async function buildWebClient(slot, stdio = 'inherit') {
  const env = clientEnv(stackPorts(slot));
  const dir = webDirOf(slot);
  rmSync(dir, { recursive: true, force: true });
  await run('bash', [join(root, 'scripts/export-web.sh')], {
    stdio,
    env: { ...process.env, ...env, WEB_EXPORT_DIR: join('dist-stacks', String(slot)) },
  });
  writeFileSync(join(dir, 'stack.json'), JSON.stringify(env));
}

// What goes into the web client; a build older than any of it is built again.
const SOURCES = ['app/src', 'app/index.ts', 'app/app.json', 'app/public', 'packages/wire/src'];

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

function builtFor(slot) {
  const stamp = join(webDirOf(slot), 'stack.json');
  return (
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === JSON.stringify(clientEnv(stackPorts(slot))) &&
    SOURCES.every((source) => newestChange(join(root, source)) < statSync(stamp).mtimeMs)
  );
}

function assertFree(port) {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', () =>
      fail(
        new Error(
          `port ${port} is taken: stop what runs there, or set BROWSER_STACK_PORT_BASE to another range`,
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(done));
  });
}

async function answers(address) {
  try {
    await fetch(address, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function startStack(slot) {
  const ports = stackPorts(slot);
  for (const port of Object.values(ports)) await assertFree(port);
  if (!builtFor(slot)) await buildWebClient(slot, ['ignore', 2, 2]);

  const logDir = join(root, 'test-results', 'stacks');
  mkdirSync(logDir, { recursive: true });
  const logFile = join(logDir, `slot-${slot}.log`);
  // Appended to: a worker that replaces a failed one keeps the log of the stack before it.
  const log = createWriteStream(logFile, { flags: 'a' });
  log.write(`\n== slot ${slot}, stack started at ${new Date().toISOString()}\n`);
  const dataDir = mkdtempSync(join(tmpdir(), 'quilloon-stack-'));
  const stack = spawn(
    process.execPath,
    [
      join(root, 'servers/emulators/exec.mjs'),
      process.execPath,
      join(root, 'scripts/with-core-server.mjs'),
      '--',
      process.execPath,
      join(root, 'scripts/serve-web.mjs'),
      webDirOf(slot),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        AUTH_EMULATOR_PORT: String(ports.auth),
        STORAGE_EMULATOR_PORT: String(ports.storage),
        CORE_PORT: String(ports.core),
        PARTNER_PORT: String(ports.partner),
        GAME_PORT: String(ports.game),
        CORE_DATA_DIR: dataDir,
        // The web server's port; the core server gets CORE_PORT from with-core-server.
        PORT: String(ports.web),
      },
    },
  );
  stack.stdout.pipe(log);
  stack.stderr.pipe(log);

  const stopped = new Promise((done) => stack.once('exit', done));
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (stack.exitCode === null) stack.kill('SIGTERM');
    // The emulators take a few seconds to stop; a stack that hangs is ended.
    const force = setTimeout(() => stack.kill('SIGKILL'), 20_000);
    await stopped;
    clearTimeout(force);
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  const deadline = Date.now() + 120_000;
  while (!(await answers(url(ports.web)))) {
    if (stack.exitCode !== null || Date.now() > deadline) {
      log.end();
      const tail = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      console.error(`the stack of slot ${slot} did not start; the end of ${logFile}:\n${tail}`);
      rmSync(dataDir, { recursive: true, force: true });
      if (stack.exitCode === null) stack.kill('SIGTERM');
      process.exit(1);
    }
    await new Promise((next) => setTimeout(next, 200));
  }
  process.stdout.write(
    `${JSON.stringify({
      webUrl: url(ports.web),
      webDir: webDirOf(slot),
      corePort: ports.core,
      coreDatabaseFile: join(dataDir, 'core.sqlite'),
      logFile,
    })}\n`,
  );
}

const args = process.argv.slice(2);
const slotOf = (text) => {
  const slot = Number(text);
  if (!Number.isInteger(slot) || slot < 0 || slot > 80) {
    console.error(`a slot is a whole number from 0 to 80, got ${text}`);
    process.exit(2);
  }
  return slot;
};
if (args[0] === '--build') {
  const slots = args.slice(1).map(slotOf);
  // The wasm is copied once, before the exports that read it run side by side.
  await run('npx', ['setup-skia-web', 'public'], { cwd: join(root, 'app'), stdio: 'ignore' });
  const [first, ...rest] = slots;
  if (first !== undefined) {
    await buildWebClient(first);
    for (const slot of rest) {
      copyWebClient(webDirOf(first), webDirOf(slot), stackPorts(first), stackPorts(slot));
      writeFileSync(
        join(webDirOf(slot), 'stack.json'),
        JSON.stringify(clientEnv(stackPorts(slot))),
      );
      console.log(`web client of slot ${first} copied to app/dist-stacks/${slot} for its ports`);
    }
  }
} else if (args.length === 1) {
  await startStack(slotOf(args[0]));
} else {
  console.error('usage: node scripts/browser-stack.mjs <slot> | --build <slot...>');
  process.exit(2);
}
