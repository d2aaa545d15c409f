/*
 * Measures one database and instance count at a time: seed the players, start the instances, run
 * the load generators against them, merge their reports into one figure, stop the instances. Child
 * processes talk back through lines of JSON on their standard output, which `output` hands out one
 * by one. The figures gather in one array and are printed as a table once the databases are done
 * and the temporary directory is gone.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startPostgres } from '../../../scripts/cluster/postgres.mjs';
import { type DatabaseLocation, openCoreStore } from '../src/db/openCoreStore';
import { benchUid } from './benchSettings';
import { type LoadReport } from './loadProcess';

// Requests per second of the core server on SQLite and on PostgreSQL, with one instance and with
// two on the same database. Each instance is a process pinned to a core of its own; the load
// generators run beside them with CONNECTIONS requests in flight each, a read-heavy mix (the
// inventory, the profile, and one match result in four requests) over PLAYERS players.

const here = dirname(fileURLToPath(import.meta.url));
const PLAYERS = Number(process.env.BENCH_CORE_PLAYERS ?? 500);
const GENERATORS = Number(process.env.BENCH_CORE_GENERATORS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CORE_CONNECTIONS ?? 16);
const WARM_MS = 1000;
const MEASURE_MS = Number(process.env.BENCH_CORE_MEASURE_MS ?? 5000);
/**
 * The names are matched exactly, so `sqlite` alone skips PostgreSQL.
 */
const DATABASES = (process.env.BENCH_CORE_DATABASES ?? 'sqlite,postgres').split(',');
// Connections each instance keeps to PostgreSQL (empty: the server's default).
const POOL_SIZE = Number(process.env.BENCH_CORE_POOL_SIZE ?? '') || undefined;
// The cores the instances are pinned to (empty: not pinned); the game server's bench takes core 0.
const CORES = (process.env.BENCH_CORE_CORES ?? '1,2')
  .split(',')
  .filter((text) => text.trim() !== '')
  .map(Number)
  .filter((core) => core < availableParallelism());

interface Figure {
  database: string;
  instances: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
}

/**
 * Starts a child process and lets the caller await its standard output line by line. Its errors go
 * straight to this terminal.
 */
function output(command: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(command, args, {
    cwd: dirname(here),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let partial = '';
  // Callers waiting for a line, oldest first. A line goes to a waiter if there is one and is
  // queued in `lines` otherwise, so none is lost when it comes before it is asked for.
  const waiters: ((line: string) => void)[] = [];
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    // A chunk can end in the middle of a line. After `{"a"` the rest waits in `partial`; when
    // `:1}` and a line break follow, the split gives `{"a":1}` and an empty rest.
    const parts = (partial + chunk).split('\n');
    partial = parts.pop() ?? '';
    for (const line of parts) {
      const waiter = waiters.shift();
      if (waiter) waiter(line);
      else lines.push(line);
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      const line = lines.shift();
      if (line !== undefined) return resolve(line);
      waiters.push(resolve);
      // Rejects the wait when the child exits, which would otherwise hang; once a line has settled
      // the promise this changes nothing.
      void exited.then(() => reject(new Error(`${args.join(' ')} stopped before answering`)));
    });
  return { child, nextLine, exited };
}

async function startInstance(location: DatabaseLocation, core: number | undefined) {
  const node = [process.execPath, '--import', 'tsx', 'bench/benchInstance.ts'];
  // For core 1 the command is `taskset -c 1` followed by the node call. Without a core, node is
  // started directly.
  const [command, ...args] = core === undefined ? node : ['taskset', '-c', String(core), ...node];
  const instance = output(command ?? 'node', args, {
    ...process.env,
    BENCH_DATABASE: JSON.stringify(location),
  });
  // The instance prints its address after it has begun to listen, so load can be sent as soon as
  // this resolves.
  const { address } = JSON.parse(await instance.nextLine()) as { address: string };
  return {
    address,
    // Waits for the exit and not just the signal, because the instance closes its server and store
    // in between and the caller removes the database afterwards.
    async stop() {
      instance.child.kill('SIGTERM');
      await instance.exited;
    },
  };
}

/**
 * Registers the uids the load generators draw from, 0 to PLAYERS - 1, and closes its store before
 * an instance opens the database.
 */
async function seed(location: DatabaseLocation): Promise<void> {
  const store = await openCoreStore(location);
  for (let index = 0; index < PLAYERS; index += 1) {
    await store.registerPlayer({
      firebaseUid: benchUid(index),
      username: `BENCH${index}`,
      locale: 'en',
      now: Date.now(),
      random: Math.random,
    });
  }
  await store.close();
}

/**
 * Expects a database without these players, as it registers them itself.
 */
async function measure(database: string, location: DatabaseLocation, instances: number) {
  await seed(location);
  const servers: Awaited<ReturnType<typeof startInstance>>[] = [];
  for (let index = 0; index < instances; index += 1) {
    // CORES[index] is undefined when fewer cores are listed than instances; that instance then
    // runs unpinned.
    servers.push(await startInstance(location, CORES[index]));
  }
  try {
    const generators = Array.from({ length: GENERATORS }, () =>
      output(
        process.execPath,
        [
          '--import',
          'tsx',
          'bench/loadProcess.ts',
          servers.map((server) => server.address).join(','),
          String(CONNECTIONS),
          String(WARM_MS),
          String(MEASURE_MS),
          String(PLAYERS),
        ],
        process.env,
      ),
    );
    // A generator prints its report at the end, so this wait spans the warm-up and the measured
    // time.
    const reports = await Promise.all(
      generators.map(async (generator) => JSON.parse(await generator.nextLine()) as LoadReport),
    );
    // Sorted as numbers across the generators, since percentiles of separate reports cannot be
    // combined.
    const latencies = reports.flatMap((report) => report.latenciesMs).sort((a, b) => a - b);
    // The latency below which about that share of requests lie: of 200 latencies, 0.99 takes index
    // floor(0.99 × 199) = 197. With no latencies the index is -1 and the answer 0.
    const at = (share: number) => latencies[Math.floor(share * (latencies.length - 1))] ?? 0;
    // The generators run side by side, so their counts add up over a single measuring time: 40000
    // requests in 5000 ms make 8000 per second.
    const requests = reports.reduce((sum, report) => sum + report.requests, 0);
    return {
      database,
      instances,
      requestsPerSecond: Math.round(requests / (MEASURE_MS / 1000)),
      p50Ms: at(0.5),
      p99Ms: at(0.99),
      failures: reports.reduce((sum, report) => sum + report.failures, 0),
    } satisfies Figure;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

const figures: Figure[] = [];
const dir = mkdtempSync(join(tmpdir(), 'quilloon-core-bench-'));
try {
  for (const instances of DATABASES.includes('sqlite') ? [1, 2] : []) {
    // A new file for each instance count, so the second run does not start with the players and
    // match results of the first.
    const file = join(dir, `core-${instances}.sqlite`);
    figures.push(await measure('SQLite', { sqliteFile: file }, instances));
  }
  const postgresAsked = DATABASES.includes('postgres');
  if (postgresAsked && findPostgresBin()) {
    // Durable, as SQLite is: every answered write is on disk.
    const postgres = await startPostgres({ durable: true });
    try {
      for (const instances of [1, 2]) {
        const url = new URL(postgres.url);
        const name = `bench_${instances}`;
        // The databases are kept apart by name, `bench_1` and `bench_2`, on the same PostgreSQL;
        // the URL's path then selects the one to measure.
        await runAsAdmin(postgres.url, `CREATE DATABASE ${name}`);
        url.pathname = `/${name}`;
        const location = { postgresUrl: url.toString(), poolSize: POOL_SIZE };
        figures.push(await measure('PostgreSQL', location, instances));
      }
    } finally {
      await postgres.stop();
    }
  } else if (postgresAsked) {
    console.log('PostgreSQL is not installed: only SQLite is measured.');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Called further up, which works because function declarations are hoisted. PostgreSQL refuses
 * CREATE DATABASE inside a transaction, so the statement is sent on its own over a plain
 * connection.
 */
async function runAsAdmin(url: string, statement: string): Promise<void> {
  // Loaded here, so a run on SQLite alone does not import it in this process.
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(statement);
  await client.end();
}

console.log(
  `\nCore server requests per second (${GENERATORS} generators × ${CONNECTIONS} connections, ` +
    `${MEASURE_MS / 1000} s, ${PLAYERS} players; 50 % GET /inventory, 25 % GET /players/me, ` +
    `25 % match results; ${CORES.length >= 2 ? 'each instance on a core of its own' : 'instances not pinned'})`,
);
// toFixed gives text; Number turns it back so the table shows numbers. Requests that got no answer
// count under `not 200` too, as the generator gives them status 0.
console.table(
  figures.map((figure) => ({
    database: figure.database,
    instances: figure.instances,
    'requests/s': figure.requestsPerSecond,
    'p50 ms': Number(figure.p50Ms.toFixed(2)),
    'p99 ms': Number(figure.p99Ms.toFixed(2)),
    'not 200': figure.failures,
  })),
);
