// Runs the local stack's processes side by side, prefixing their output; Ctrl-C stops them all.
import { spawn } from 'node:child_process';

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

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  // Each child leads its own process group, so its own children stop with it.
  for (const child of children) {
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  }
  setTimeout(() => process.exit(code), 1500).unref();
}

for (const entry of processes) {
  const env = { ...process.env, ...localStack, ...entry.env };
  for (const name of entry.unset ?? []) delete env[name];
  const child = spawn(entry.command, entry.args, {
    cwd: entry.cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.push(child);
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => `[${entry.name}] ${line}\n`)
      .join('');
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[${entry.name}] stopped (${code ?? 'signal'}); stopping the rest`);
      stopAll(code ?? 1);
    }
  });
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
