// Runs the local stack's processes side by side, prefixing their output; a crashed one is
// restarted by itself, and Ctrl-C (or one that keeps crashing at start) stops them all.
import { spawn } from 'node:child_process';
import { superviseProcess } from './superviseProcess.mjs';

const webPort = process.env.WEB_PORT ?? '8081';

const localStack = {
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
  FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
  GCLOUD_PROJECT: 'demo-quilloon',
};

const processes = [
  { name: 'emulators', command: 'node', args: ['start.mjs'], cwd: 'servers/emulators' },
  { name: 'core', command: 'node', args: ['--import', 'tsx', 'src/main.ts'], cwd: 'servers/core' },
  {
    name: 'game',
    command: 'node',
    args: ['--import', 'tsx', 'src/main.ts'],
    cwd: 'servers/game',
    env: { GAME_BOTS: '2' },
  },
  {
    name: 'web',
    command: 'npx',
    args: ['expo', 'start', '--web', '--localhost', '--port', webPort],
    cwd: 'app',
    env: { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_QUILLOON_ENV: 'development' },
    // Metro only watches files when CI is unset.
    unset: ['CI'],
  },
];

const running = new Map();
const supervisors = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const supervisor of supervisors) supervisor.stop();
  // Each child leads its own process group, so its own children stop with it.
  for (const child of running.values()) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  }
  setTimeout(() => process.exit(code), 1500).unref();
}

function startProcess(entry) {
  const env = { ...process.env, ...localStack, ...entry.env };
  for (const name of entry.unset ?? []) delete env[name];
  const child = spawn(entry.command, entry.args, {
    cwd: entry.cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.set(entry.name, child);
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => `[${entry.name}] ${line}\n`)
      .join('');
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  // A crash leaves the process group's own children (Metro's workers, the emulators' Java)
  // behind; they go with it, so the restart finds its ports free.
  child.once('exit', () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // The group is gone already.
    }
  });
  return child;
}

for (const entry of processes) {
  supervisors.push(
    superviseProcess({
      name: entry.name,
      start: () => startProcess(entry),
      log: (line) => console.error(line),
      onGiveUp: (code) => stopAll(code),
    }),
  );
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

console.log(
  [
    '',
    'Quilloon is starting:',
    `  web client        http://localhost:${webPort}   <- open this in a browser`,
    '  core server       http://127.0.0.1:4444 (partner server on 4455)',
    '  game server       http://127.0.0.1:3000 (two bots join each lobby)',
    '  Auth emulator     http://127.0.0.1:9099',
    '  Storage emulator  http://127.0.0.1:9199',
    '',
  ].join('\n'),
);
