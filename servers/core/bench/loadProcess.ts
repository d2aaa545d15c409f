import { Agent, request } from 'node:http';
import { BENCH_SECRET, benchUid } from './benchSettings';

// A load generator of the bench, a process of its own: CONNECTIONS requests in flight at all
// times over keep-alive connections, spread over the instances, for WARM_MS and then MEASURE_MS.
// Prints what it measured as one JSON line.

export interface LoadReport {
  requests: number;
  failures: number;
  latenciesMs: number[];
}

const [urls = '', connections = '16', warmMs = '1000', measureMs = '5000', players = '1'] =
  process.argv.slice(2);
const targets = urls.split(',').map((url) => new URL(url));
const agent = new Agent({ keepAlive: true, maxSockets: Number(connections) });
let games = 0;

/** A read-heavy mix: the inventory and the profile, and one match result in four requests. */
function nextRequest(): {
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
} {
  const uid = benchUid(Math.floor(Math.random() * Number(players)));
  const pick = Math.random();
  if (pick < 0.5)
    return { method: 'GET', path: '/inventory', headers: { authorization: `Bearer ${uid}` } };
  if (pick < 0.75)
    return { method: 'GET', path: '/players/me', headers: { authorization: `Bearer ${uid}` } };
  games += 1;
  return {
    method: 'POST',
    path: `/internal/matches/bench-${process.pid}-${games}/results`,
    headers: { 'x-quilloon-internal-secret': BENCH_SECRET, 'content-type': 'application/json' },
    body: JSON.stringify({ results: [{ firebaseId: uid, xp: 10, gold: 5 }] }),
  };
}

function send(target: URL): Promise<number> {
  const { method, path, headers, body } = nextRequest();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: target.hostname, port: target.port, method, path, headers, agent },
      (answer) => {
        answer.resume();
        answer.once('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    outgoing.once('error', reject);
    outgoing.end(body);
  });
}

const began = performance.now();
const measureFrom = began + Number(warmMs);
const until = measureFrom + Number(measureMs);
const report: LoadReport = { requests: 0, failures: 0, latenciesMs: [] };

async function loop(index: number): Promise<void> {
  const target = targets[index % targets.length];
  if (!target) throw new Error('No target');
  while (performance.now() < until) {
    const start = performance.now();
    const status = await send(target).catch(() => 0);
    if (start < measureFrom || performance.now() > until) continue;
    report.requests += 1;
    if (status !== 200) report.failures += 1;
    report.latenciesMs.push(performance.now() - start);
  }
}

await Promise.all(Array.from({ length: Number(connections) }, (_, index) => loop(index)));
agent.destroy();
process.stdout.write(`${JSON.stringify(report)}\n`);
