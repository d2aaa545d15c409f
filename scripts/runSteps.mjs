// Runs checks side by side. Each step's output is kept and printed whole when it ends, under a
// line with its name, outcome and duration, so parallel output stays readable; a step starts once
// the steps it waits for have passed, and is skipped when one of them failed.
import { spawn } from 'node:child_process';

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * steps: [{ name, command: [file, ...args], env?, cwd?, after?: [names] }]
 * Resolves with [{ name, outcome: 'passed' | 'failed' | 'skipped', ms }] in the steps' order.
 */
export async function runSteps(steps, { write = (text) => process.stdout.write(text) } = {}) {
  const names = new Set(steps.map((step) => step.name));
  for (const step of steps)
    for (const name of step.after ?? [])
      if (!names.has(name)) throw new Error(`step "${step.name}" waits for unknown "${name}"`);

  const runs = new Map();
  const start = (step) => {
    if (!runs.has(step.name)) runs.set(step.name, run(step));
    return runs.get(step.name);
  };
  const run = async (step) => {
    const before = await Promise.all(
      (step.after ?? []).map((name) => start(steps.find((other) => other.name === name))),
    );
    const blocker = before.find((result) => result.outcome !== 'passed');
    if (blocker) {
      write(`\n== ${step.name}: skipped, as "${blocker.name}" did not pass\n`);
      return { name: step.name, outcome: 'skipped', ms: 0 };
    }
    const began = Date.now();
    write(`-- ${step.name}: started\n`);
    const { code, output } = await execute(step);
    const ms = Date.now() - began;
    const outcome = code === 0 ? 'passed' : 'failed';
    write(`\n== ${step.name}: ${outcome} in ${seconds(ms)}\n${output}`);
    if (output && !output.endsWith('\n')) write('\n');
    return { name: step.name, outcome, ms };
  };
  return Promise.all(steps.map(start));
}

function execute({ command, env, cwd }) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command[0], command.slice(1), {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.once('error', (error) => {
      chunks.push(Buffer.from(`cannot run ${command[0]}: ${error.message}\n`));
    });
    child.once('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString('utf8') }),
    );
  });
}

/** The closing table: every step with its outcome and duration, and the wall time. */
export function summary(results, wallMs) {
  const width = Math.max(...results.map((result) => result.name.length));
  const lines = results.map(
    ({ name, outcome, ms }) =>
      `  ${name.padEnd(width)}  ${outcome.padEnd(7)}  ${outcome === 'skipped' ? '' : seconds(ms)}`,
  );
  return `\n== summary\n${lines.join('\n')}\n  ${'all steps'.padEnd(width)}  ${' '.repeat(7)}  ${seconds(wallMs)} wall time\n`;
}
