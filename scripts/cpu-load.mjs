// Keeps every core busy, to show what the tests do on a loaded machine: one spinning process per
// core, each stopping by itself at the deadline or when this script goes away.
//   node scripts/cpu-load.mjs [--seconds N] [--processes N]              load for N seconds
//   node scripts/cpu-load.mjs [--seconds N] [--processes N] -- <command>  load while it runs
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const separator = process.argv.indexOf('--');
const options = process.argv.slice(2, separator >= 0 ? separator : undefined);
const command = separator >= 0 ? process.argv.slice(separator + 1) : [];

function option(name, fallback) {
  const at = options.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(options[at + 1]);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} takes a whole number above 0, got ${options[at + 1]}`);
    process.exit(2);
  }
  return value;
}

// A wrapped command gets an hour at most; the load never outlives its bound.
const seconds = option('--seconds', command.length > 0 ? 3600 : 60);
const processes = option('--processes', availableParallelism());
const deadline = Date.now() + seconds * 1000;

// The spinner looks at the clock and its parent between bursts of work, so it stops on time
// even when nobody signals it.
const spinner = `
const deadline = ${deadline};
const parent = process.ppid;
let x = 0;
while (Date.now() < deadline && process.ppid === parent) {
  for (let i = 0; i < 1e6; i += 1) x = (x * 31 + i) | 0;
}
`;

const spinners = Array.from({ length: processes }, () =>
  spawn(process.execPath, ['-e', spinner], { stdio: 'ignore' }),
);
const stopSpinners = () => {
  for (const child of spinners) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('exit', stopSpinners);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopSpinners();
    process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15));
  });
}
console.error(`[cpu-load] ${processes} busy processes for at most ${seconds} s`);

if (command.length === 0) {
  await Promise.all(spinners.map((child) => new Promise((done) => child.once('exit', done))));
  console.error('[cpu-load] done');
} else {
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
  const code = await new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`[cpu-load] cannot run ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  stopSpinners();
  console.error('[cpu-load] done');
  process.exit(code);
}
