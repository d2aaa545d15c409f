// Runs a command with the local core server (and the partner server) up on a fresh database,
// then stops them. Needs the Auth emulator, which the caller starts.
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
// A server already on the port would answer in place of ours.
if (await answers(`http://127.0.0.1:${port}/`)) {
  console.error(`Port ${port} is already in use: stop what runs there, or set CORE_PORT.`);
  process.exit(1);
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'quilloon-core-'));

const coreDir = resolve(dirname(fileURLToPath(import.meta.url)), '../servers/core');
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

function cleanUp() {
  if (server.exitCode === null) server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

async function waitForServer(url, deadline) {
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`core server exited with ${server.exitCode}`);
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`core server did not answer at ${url}`);
}

try {
  await waitForServer(`http://127.0.0.1:${port}/outfits`, Date.now() + 30_000);
  const code = await new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: process.env });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  cleanUp();
  process.exit(code);
} catch (error) {
  console.error(String(error));
  cleanUp();
  process.exit(1);
}
