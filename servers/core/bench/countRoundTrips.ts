/*
 * Registers players in a PostgreSQL started for the run, sends a fixed list of requests to an
 * in-process core server and prints how many queries each one caused. The counter is shared: a
 * wrapper around the pg client's query raises it, and the loop clears it before a request and
 * reads it after the answer. The wrapper goes in after the registrations, so they are not counted.
 */
import pg from 'pg';
import { findPostgresBin, startPostgres } from '../../../scripts/cluster/postgres.mjs';
import { openCoreStore } from '../src/db/openCoreStore';
import { benchCoreServer } from './benchCoreServer';
import { BENCH_SECRET, benchUid } from './benchSettings';

// Statements each request sends to PostgreSQL, BEGIN and COMMIT included: each one waits for the
// database's answer, which on a busy machine costs more than the statement itself.

interface Sent {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  uid?: string;
  body?: object;
}

const PLAYERS = 6;
const uids = Array.from({ length: PLAYERS }, (_, index) => benchUid(index));
const resultsOf = (xp: number) => ({
  results: uids.map((firebaseId) => ({ firebaseId, xp, gold: 5 })),
});
/**
 * The order matters: the last request doubles an award of game-1, which an earlier one records.
 * Each results request names a game of its own.
 */
const SENT: Sent[] = [
  { name: 'GET /players/me', method: 'GET', url: '/players/me', uid: benchUid(0) },
  { name: 'GET /inventory', method: 'GET', url: '/inventory', uid: benchUid(0) },
  { name: 'a gold pack', method: 'POST', url: '/inventory/gold/1000', uid: benchUid(0) },
  {
    name: 'match join',
    method: 'POST',
    url: '/internal/matches/join',
    body: { firebaseId: benchUid(1), joinId: 'join-1' },
  },
  {
    name: 'match results, 1 player',
    method: 'POST',
    url: '/internal/matches/game-1/results',
    body: { results: [{ firebaseId: benchUid(0), xp: 10, gold: 5 }] },
  },
  {
    name: `match results, ${PLAYERS} players`,
    method: 'POST',
    url: '/internal/matches/game-2/results',
    body: resultsOf(10),
  },
  {
    name: `match results, ${PLAYERS} players reaching a level`,
    method: 'POST',
    url: '/internal/matches/game-3/results',
    body: resultsOf(200),
  },
  {
    name: 'doubling a match award',
    method: 'POST',
    url: '/internal/matches/game-1/double',
    body: { firebaseId: benchUid(0) },
  },
];

if (!findPostgresBin()) {
  console.log('PostgreSQL is not installed: round trips are not counted.');
  process.exit(0);
}

/**
 * Only the number of statements is read, not their time, so durability can be off.
 */
const postgres = await startPostgres({ durable: false });
const store = await openCoreStore({ postgresUrl: postgres.url });
for (const [index, uid] of uids.entries()) {
  await store.registerPlayer({
    firebaseUid: uid,
    username: `TRIPS${index}`,
    locale: 'en',
    now: Date.now(),
    random: Math.random,
  });
}
const app = benchCoreServer(store);

// Every statement of the pool, a transaction's or a read's, goes through a client's query.
let statements = 0;
const query = pg.Client.prototype.query;
// Patched on the prototype, so clients opened before this point are counted too; `this` and the
// arguments pass through unchanged.
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  statements += 1;
  return (query as (...all: unknown[]) => unknown).apply(this, args);
} as typeof query;

const rows = [];
try {
  for (const sent of SENT) {
    // Requests sent in parallel would mix their counts in this one variable, so each is awaited
    // before the next.
    statements = 0;
    const answer = await app.inject({
      method: sent.method,
      url: sent.url,
      headers: sent.uid
        ? { authorization: `Bearer ${sent.uid}` }
        : { 'x-quilloon-internal-secret': BENCH_SECRET },
      ...(sent.body === undefined ? {} : { payload: sent.body }),
    });
    if (answer.statusCode !== 200) {
      throw new Error(`${sent.name} answered ${answer.statusCode}: ${answer.body}`);
    }
    rows.push({ request: sent.name, 'round trips': statements });
  }
} finally {
  // The users of the database close before the database itself.
  await app.close();
  await store.close();
  await postgres.stop();
}
console.log('\nCore server round trips to PostgreSQL per request');
console.table(rows);
