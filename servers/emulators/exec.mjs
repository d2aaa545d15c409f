// Usage: node exec.mjs <command> [args...]
// Starts the emulators, runs the command against them, stops them, exits with the command's code.
import { spawn } from 'node:child_process';
import { startEmulators, waitUntilReady } from './emulators.mjs';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node exec.mjs <command> [args...]');
  process.exit(2);
}

function prefixLines(stream) {
  let partial = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop();
    for (const line of lines) if (line.trim()) process.stderr.write(`[emulators] ${line}\n`);
  });
}

let emulators;
let commandChild;
let interrupted = false;
const onSignal = (signal) => {
  interrupted = true;
  if (commandChild && commandChild.exitCode === null) commandChild.kill(signal);
  else void emulators?.stop();
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

let exitCode = 1;
try {
  const started = Date.now();
  // The CLI's output goes to stderr, so the command's stdout stays its own.
  emulators = await startEmulators({ stdio: ['ignore', 'pipe', 'pipe'] });
  if (interrupted) await emulators.stop();
  prefixLines(emulators.child.stdout);
  prefixLines(emulators.child.stderr);
  await waitUntilReady(emulators);
  const { settings, runtime, child } = emulators;
  process.stderr.write(
    `[emulators] ready in ${Date.now() - started} ms (firebase pid ${child.pid}): ` +
      `auth ${settings.authUrl}, storage ${settings.storageUrl}, rules runtime ${runtime.kind} (${runtime.reason})\n`,
  );
  if (!interrupted) {
    // One argument is a shell line, as with `firebase emulators:exec "npm test"`.
    const shell = command.length === 1;
    commandChild = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      shell,
      env: { ...process.env, ...settings.clientEnv },
    });
    exitCode = await new Promise((resolve) => {
      commandChild.once('error', (err) => {
        console.error(`[emulators] cannot run ${command[0]}: ${err.message}`);
        resolve(127);
      });
      commandChild.once('exit', (code, signal) =>
        resolve(code ?? 128 + (signal === 'SIGINT' ? 2 : 15)),
      );
    });
  }
} catch (err) {
  console.error(`[emulators] ${err.message}`);
} finally {
  await emulators?.stop();
}
process.exit(interrupted && !commandChild ? 130 : exitCode);
