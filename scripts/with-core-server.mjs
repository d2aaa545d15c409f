// Runs a command with the local core server (and the partner server) up on a fresh database and
// the game server against it, then stops them. Needs the emulators, which the caller starts.
// GAME_BOTS (default 2) and the game server's GAME_* phase lengths pass through to it; CORE_PORT,
// PARTNER_PORT and GAME_PORT move the servers, CORE_DATA_DIR keeps the database in a given folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const separator = process.argv.indexOf('--');
const command = separator >= 0 ? process.argv.slice(separator + 1) : [];
if (command.length === 0) {
  console.error('usage: node scripts/with-core-server.mjs -- <command...>');
  process.exit(2);
}

const port = process.env.CORE_PORT ?? '4444';
const partnerPort = process.env.PARTNER_PORT ?? '4455';
const gamePort = process.env.GAME_PORT ?? '3000';
// A server already on a port would answer in place of ours.
for (const [taken, variable] of [
  [port, 'CORE_PORT'],
  [gamePort, 'GAME_PORT'],
]) {
  if (await answers(`http://127.0.0.1:${taken}/`)) {
    console.error(`Port ${taken} is already in use: stop what runs there, or set ${variable}.`);
    process.exit(1);
  }
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

const ownDataDir = !process.env.CORE_DATA_DIR;
const dataDir = process.env.CORE_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quilloon-core-'));

const serversDir = resolve(dirname(fileURLToPath(import.meta.url)), '../servers');
const coreDir = join(serversDir, 'core');
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: coreDir,
  env: {
    ...process.env,
    PORT: port,
    PARTNER_PORT: partnerPort,
    DATABASE_FILE: join(dataDir, 'core.sqlite'),
  },
  // Request logs would drown the test output; start-up lines and errors still show.
  stdio: ['ignore', 'ignore', 'inherit'],
});

let gameServer = null;
let commandChild = null;

function cleanUp() {
  for (const child of [commandChild, server, gameServer]) {
    if (child && child.exitCode === null) child.kill('SIGTERM');
  }
  if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
}

// Stopped from outside (a test runner's teardown, Ctrl-C): the servers go with us.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

async function waitForServer(child, name, url, deadline) {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited with ${child.exitCode}`);
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${name} did not answer at ${url}`);
}

try {
  await waitForServer(
    server,
    'core server',
    `http://127.0.0.1:${port}/outfits`,
    Date.now() + 30_000,
  );
  gameServer = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(serversDir, 'game'),
    env: {
      ...process.env,
      GAME_PORT: gamePort,
      CORE_URL: `http://127.0.0.1:${port}`,
      GAME_BOTS: process.env.GAME_BOTS ?? '2',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Any answer will do: socket.io refuses a bare polling request once it listens.
  await waitForServer(
    gameServer,
    'game server',
    `http://127.0.0.1:${gamePort}/socket.io/?EIO=4&transport=polling`,
    Date.now() + 30_000,
  );
  const code = await new Promise((resolve) => {
    // Tests may seed what no request can give, such as a particular booster.
    const env = { ...process.env, CORE_DATABASE_FILE: join(dataDir, 'core.sqlite') };
    commandChild = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    commandChild.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  cleanUp();
  process.exit(code);
} catch (error) {
  console.error(String(error));
  cleanUp();
  process.exit(1);
}
