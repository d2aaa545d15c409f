// Every check of `npm test` after the install, side by side: the checks that share nothing run at
// once, and the browser tests start as soon as the web clients of their stacks are built.
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findPostgresBin } from './cluster/postgres.mjs';
import { runSteps, summary } from './runSteps.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

// Emulators of their own for each step that needs them, away from the browser stacks' ports.
async function emulatorPorts() {
  return {
    AUTH_EMULATOR_PORT: String(await freePort()),
    STORAGE_EMULATOR_PORT: String(await freePort()),
  };
}

// The cluster's test runs where Redis, nginx and PostgreSQL are installed (npm test installs them
// as root on Debian); elsewhere it is skipped with a line saying why.
function installed(program) {
  const pg = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').map((version) => `/usr/lib/postgresql/${version}/bin`)
    : [];
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', ...pg];
  return dirs.some((dir) => dir && existsSync(join(dir, program)));
}
const clusterMissing = ['redis-server', 'nginx', 'postgres'].filter((name) => !installed(name));
const clusterStep = {
  name: 'cluster (Redis, PostgreSQL, nginx, two game and two core processes)',
  command: [
    'node',
    'servers/emulators/exec.mjs',
    'npm',
    'run',
    '--silent',
    'test',
    '-w',
    '@quilloon/cluster',
  ],
  env: await emulatorPorts(),
};

// As many as app/playwright.config.ts takes by default.
const workers = Number(
  process.env.BROWSER_TEST_WORKERS ??
    Math.max(1, Math.min(5, Math.floor((availableParallelism() * 2) / 3))),
);
const slots = Array.from({ length: workers }, (_, slot) => String(slot));
const npx = (...args) => ['npx', ...args];

// The browser tests take longest: the web clients of their stacks are built first, with every
// core to themselves, and the tests then run while the other checks share the machine.
const exportStep = {
  name: 'web exports for the browser stacks',
  command: ['node', 'scripts/browser-stack.mjs', '--build', ...slots],
};
const browserStep = {
  name: `browser tests (${workers} workers, a local stack each)`,
  command: npx('playwright', 'test'),
  cwd: resolve(root, 'app'),
  env: { BROWSER_TEST_WORKERS: String(workers) },
};

const steps = [
  { name: 'format', command: npx('prettier', '--check', '.') },
  {
    name: 'lint',
    command: [
      'bash',
      '-c',
      'npx eslint --max-warnings 0 . && npx knip && node --test scripts/*.test.mjs scripts/cluster/*.test.mjs',
    ],
  },
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'artwork', command: ['node', 'scripts/render-art.mjs', '--check'] },
  {
    name: 'unit and component tests',
    command: npx(
      'jest',
      '--config',
      'app/jest.config.js',
      '--testPathIgnorePatterns',
      '\\.integration\\.test\\.',
    ),
  },
  {
    name: 'shared package tests',
    command: ['npm', 'run', '--silent', 'test', '-w', '@quilloon/wire'],
  },
  {
    name: 'emulator tests',
    command: ['npm', 'run', '--silent', 'test', '-w', '@quilloon/emulators'],
    env: await emulatorPorts(),
  },
  {
    name: 'server and client integration tests',
    // On the emulators' own ports: the core server's test kit names the Storage emulator's.
    command: ['node', 'servers/emulators/exec.mjs', 'bash', 'scripts/stack-tests.sh'],
  },
  {
    name: 'phone bundles (Android and iOS, Hermes)',
    command: ['bash', 'scripts/export-phones.sh'],
  },
];

// The core server's whole suite once more, on a throwaway PostgreSQL, where one is installed.
const postgresStep = {
  name: 'core server tests on PostgreSQL',
  command: [
    'node',
    'scripts/cluster/with-postgres.mjs',
    'node',
    'servers/emulators/exec.mjs',
    'npm',
    'run',
    '--silent',
    'test',
    '-w',
    '@quilloon/core-server',
  ],
  env: { ...(await emulatorPorts()), CORE_TEST_DATABASE: 'postgres' },
};
const withPostgres = findPostgresBin() !== undefined;
if (withPostgres) steps.push(postgresStep);
else console.log(`${postgresStep.name}: skipped, PostgreSQL is not installed (Debian: postgresql)`);

const began = Date.now();
const withRoot = (step) => ({ cwd: root, ...step });
const built = await runSteps([withRoot(exportStep)]);
const browser = built[0].outcome === 'passed' ? [browserStep] : [];
const cluster = clusterMissing.length === 0 ? [clusterStep] : [];
if (cluster.length === 0) {
  console.log(`== ${clusterStep.name}: skipped, ${clusterMissing.join(', ')} not installed`);
}
const results = [...built, ...(await runSteps([...steps, ...browser, ...cluster].map(withRoot)))];
// Not installed is no failure: the cluster is an option of the stack.
if (cluster.length === 0) {
  results.push({ name: clusterStep.name, outcome: 'skipped', ms: 0, optional: true });
}
if (browser.length === 0) results.push({ name: browserStep.name, outcome: 'skipped', ms: 0 });
// Skipped for want of PostgreSQL is no failure: the line above says how to run it.
if (!withPostgres)
  results.push({ name: postgresStep.name, outcome: 'skipped', ms: 0, optional: true });
process.stdout.write(summary(results, Date.now() - began));
const failed = results.filter((result) => result.outcome !== 'passed' && !result.optional);
if (failed.length > 0) {
  console.error(
    `\n${failed.length} of ${results.length} steps did not pass: ${failed.map((f) => f.name).join(', ')}`,
  );
  process.exit(1);
}
