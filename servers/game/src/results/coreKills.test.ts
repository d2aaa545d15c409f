/*
 * Runs many short matches against a real core server process while a second async loop kills and
 * restarts it. Requests reach the core through a proxy that also drops some answers, so the same
 * write can arrive more than once. The matches loop joins players, records results in the outbox,
 * delivers them and doubles one award, adding up what players were told. Once the kills are over
 * and the outbox is empty, the database is opened directly and compared with those sums. The
 * process handle is shared: callers whose request failed wait on it until the next start.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { INTERNAL_SECRET_HEADER } from '@quilloon/server-kit';
import { openCoreStore } from '@quilloon/core-server/src/db/openCoreStore';
import { type PlayerRecord } from '@quilloon/core-server/src/db/playerStore';
import { systemClock } from '../clock';
import { type CoreClient, CoreRefusal, type MatchResult } from '../core/CoreClient';
import { createHttpCoreClient } from '../core/createHttpCoreClient';
import { openResultsStore } from './openResultsStore';
import { ResultsOutbox } from './ResultsOutbox';
import { withResultsFirst } from './withResultsFirst';

/**
 * Resolved from this module's location, not the working directory: three levels up from results is
 * servers, so this is servers/core.
 */
const CORE_DIR = fileURLToPath(new URL('../../../core', import.meta.url));
const SECRET = 'kill-test-secret';
const KILLS = 5;
// Enough players that each stays within its 80 energy (8 joins) while the kills go on.
const PLAYERS = 60;
/**
 * Each match seats 3 players, so 150 matches make 450 joins. Spread in turn over 60 players that
 * is 7.5 on average and never more than 8 each, which the 80 energy still covers. Raising this
 * without raising PLAYERS would make joins run out of energy.
 */
const MAX_MATCHES = 150;
const ENERGY_RECHARGE_MS = 90_000;
// A kill between the commit and the answer is rare; this share of answers is lost on the way
// as well, so every write is repeated after it took effect.
const LOST_ANSWERS = 0.15;

/** A small seeded generator, so a failing run can be repeated with CORE_KILLS_SEED. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays an exact integer however
    // many numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed value is below 2^32 after the unsigned shift, so dividing by 2^32 gives a number
    // from 0 up to but not including 1. Callers rely on that when they floor it into an array
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Listening on port 0 lets the system pick a free port. A port known in advance is needed because
 * every restart must listen where the proxy already points.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing: a closed server no longer has an address.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('No port');
  return address.port;
}

/** The real core server as its own process, which the test kills with SIGKILL and starts again. */
function deferred() {
  // The placeholder is replaced before this returns, because a promise runs its executor
  // synchronously.
  let resolve = () => {};
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

function coreProcess(port: number, databaseFile: string) {
  // Holds the latest process. It is set as soon as the process is spawned, so kill() also reaches
  // one that is still starting.
  let child: ChildProcess | null = null;
  // Settles when a server listens; a new one is made at each kill.
  let ready = deferred();
  const start = async () => {
    // The path src/main.ts and the tsx loader are both found through cwd, so the core runs from
    // its sources with its own dependencies.
    const next = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: CORE_DIR,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        PARTNER_PORT: '0',
        DATABASE_FILE: databaseFile,
        QUILLOON_INTERNAL_SECRET: SECRET,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = next;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      // The text is collected because the awaited line may be split over two chunks. The listeners
      // stay on after the start, which keeps both pipes drained; a full pipe could block the
      // server.
      next.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Core server on')) resolve();
      });
      next.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Fails the start if the process dies before it listens, with its output as the reason.
      // After a successful start the promise is already settled, so the exit caused by a later
      // kill changes nothing here.
      next.once('exit', (code) => reject(new Error(`core server exited (${code}): ${output}`)));
    });
    ready.resolve();
  };
  return {
    start,
    /** Settles once a server listens (at once while one does). */
    whenUp: () => ready.promise,
    async kill() {
      const running = child;
      // Both codes are checked because a process ended by a signal has a signalCode while its
      // exitCode stays null. Returning early leaves `ready` as it is.
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      // Replaced before the signal is sent. A request that breaks because of the kill then waits
      // for the next start; with the old, settled promise it would retry in a tight loop.
      ready = deferred();
      // The listener is attached before the signal so the exit cannot be missed. Waiting for it
      // means the port and the database file are released before the next start.
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGKILL');
      await exited;
    },
  };
}

/** Passes requests on to `target`, losing the answer of some after the core server wrote. */
async function lossyProxy(target: string, random: () => number) {
  const server = createHttpServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      fetch(`${target}${request.url}`, {
        method: request.method,
        headers: {
          'content-type': 'application/json',
          [INTERNAL_SECRET_HEADER]: String(request.headers[INTERNAL_SECRET_HEADER]),
        },
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
      })
        .then(async (answer) => {
          // The whole answer is read before the draw below, so a dropped answer belongs to a
          // request the core has already dealt with.
          const body = await answer.text();
          if (random() < LOST_ANSWERS) {
            // Closing the socket gives the client a network failure instead of a status. The catch
            // below does the same when the core is down, so a client cannot tell whether its write
            // took effect.
            response.destroy();
            return;
          }
          response.writeHead(answer.status, { 'content-type': 'application/json' }).end(body);
        })
        .catch(() => response.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('No port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Network failures and 5xx are the core server being away: ask again once it is back. */
async function untilAnswered<T>(core: { whenUp(): Promise<void> }, call: () => Promise<T>) {
  // There is no limit on attempts, so `call` must be repeatable: it may already have succeeded
  // with its answer lost.
  for (;;) {
    try {
      return await call();
    } catch (failure) {
      // A refusal below 500 is a real decision by the core, and repeating it would never end.
      if (failure instanceof CoreRefusal && failure.status < 500) throw failure;
      // After a merely lost answer the core is still up, so this settles at once and the call is
      // repeated straight away.
      await core.whenUp();
    }
  }
}

describe('the core server killed at random moments across whole matches', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quilloon-kills-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('loses no award, grants none twice and charges each join once', async (t) => {
    const seed = Number(process.env.CORE_KILLS_SEED ?? Date.now() % 1_000_000);
    const random = seeded(seed);
    const databaseFile = join(dir, 'core.sqlite');
    const seeding = await openCoreStore({ sqliteFile: databaseFile });
    const players: PlayerRecord[] = [];
    for (let index = 0; index < PLAYERS; index += 1) {
      const registered = await seeding.registerPlayer({
        firebaseUid: `kill-uid-${index}`,
        username: `KILLER${index}`,
        locale: 'en-US',
        now: Date.now(),
        random,
      });
      assert.ok(registered.ok);
      players.push(registered.value);
    }
    // Closed before the core process starts, so the two do not hold the file at the same time.
    await seeding.close();

    const port = await freePort();
    const core = coreProcess(port, databaseFile);
    await core.start();
    let ended = false;
    let killer: Promise<number> = Promise.resolve(0);
    // Setting `ended` stops the loop from beginning another kill, but a restart under way still
    // completes. Waiting for it first matters: killing earlier could leave a freshly started
    // process behind. A failed killer is swallowed so the last kill still happens.
    t.after(async () => {
      ended = true;
      await killer.catch(() => undefined);
      await core.kill();
    });
    const proxy = await lossyProxy(`http://127.0.0.1:${port}`, random);
    t.after(() => proxy.close());
    const url = proxy.url;
    // Built on the proxy's address, so result deliveries and doublings lose answers just as the
    // joins do.
    const http = createHttpCoreClient(url, SECRET);
    const lines: string[] = [];
    const outbox = new ResultsOutbox({
      store: openResultsStore(join(dir, 'results.sqlite')),
      core: http,
      clock: systemClock,
      log: (line) => lines.push(line),
      random,
    });
    t.after(() => outbox.stop());
    const playersCore: CoreClient = withResultsFirst(http, outbox);
    // The joinId is fixed outside the retry, so every repeat names the same join and the core can
    // charge it once.
    const joinMatch = (firebaseId: string, joinId: string) =>
      untilAnswered(core, async () => {
        const response = await fetch(`${url}/internal/matches/join`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [INTERNAL_SECRET_HEADER]: SECRET },
          body: JSON.stringify({ firebaseId, joinId }),
        });
        if (!response.ok) throw new CoreRefusal(response.status, 'join', await response.text());
        return (await response.json()) as { energy: number };
      });

    // The killer: five kills at random moments, each followed by a restart.
    let killsDone = 0;
    // Not awaited here: it runs alongside the matches. It resolves to the time from just before
    // the first join to the last restart, which later bounds how much energy came back.
    killer = (async () => {
      const firstJoinAt = Date.now();
      for (let kill = 0; kill < KILLS && !ended; kill += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100 + random() * 900));
        await core.kill();
        await new Promise((resolve) => setTimeout(resolve, random() * 300));
        await core.start();
        // Counted only once the server listens again, so the matches go on through the whole last
        // outage.
        killsDone += 1;
      }
      return Date.now() - firstJoinAt;
    })();

    // Whole matches, one after another, until every kill has happened.
    const shown = new Map<string, { xp: number; gold: number }>();
    const joins = new Map<string, number>();
    const add = (firebaseId: string, xp: number, gold: number) => {
      const sum = shown.get(firebaseId) ?? { xp: 0, gold: 0 };
      shown.set(firebaseId, { xp: sum.xp + xp, gold: sum.gold + gold });
    };
    let matches = 0;
    let doublings = 0;
    let awards = 0;
    // Runs on until all kills are done, and for at least 3 matches even if they come quickly.
    while (killsDone < KILLS || matches < 3) {
      const gameId = `kill-game-${seed}-${matches}`;
      const seatedIds = [0, 1, 2].map(
        (seat) => players[(matches * 3 + seat) % PLAYERS]!.firebaseUid,
      );
      for (const firebaseId of seatedIds) {
        await joinMatch(firebaseId, `${gameId}:${firebaseId}`);
        joins.set(firebaseId, (joins.get(firebaseId) ?? 0) + 1);
      }
      await new Promise((resolve) => setTimeout(resolve, random() * 200));
      const results: MatchResult[] = seatedIds.map((firebaseId) => ({
        firebaseId,
        xp: 20 + Math.floor(random() * 30),
        gold: [50, 30, 20][Math.floor(random() * 3)]!,
      }));
      // What GameHub.finish does: keep, offer once, then tell the players.
      outbox.record(gameId, results);
      await outbox.deliverNow(gameId);
      // Added as soon as the delivery attempt is over, without looking at its outcome, because
      // players are told their award either way.
      for (const result of results) add(result.firebaseId, result.xp, result.gold);
      awards += results.length;
      const doubler = results[Math.floor(random() * results.length)]!;
      const doubled = await untilAnswered(core, () =>
        playersCore.doubleAward(gameId, doubler.firebaseId),
      );
      // The answer is the doubled total, not the extra part. An award of 30 xp and 50 gold comes
      // back as 60 and 100, and the sum below grows by another 30 and 50.
      assert.deepEqual([doubled.xp, doubled.gold], [doubler.xp * 2, doubler.gold * 2]);
      add(doubler.firebaseId, doubler.xp, doubler.gold);
      doublings += 1;
      matches += 1;
      if (matches >= MAX_MATCHES) break;
    }
    // Read before waiting for the killer: if the match limit ended the loop, the remaining kills
    // happen with no match running.
    const killsDuringMatches = killsDone;
    const killedOverMs = await killer;

    // What still waits is handed over as soon as the core server answers.
    await core.whenUp();
    // One round may not be enough, since these answers can be lost too, so it repeats until
    // nothing is pending.
    while (outbox.pendingGames.length > 0) {
      await Promise.all(outbox.pendingGames.map((gameId) => outbox.deliverNow(gameId)));
    }
    await core.kill();

    const store = await openCoreStore({ sqliteFile: databaseFile });
    let lost = 0;
    let twice = 0;
    for (const player of players) {
      const expected = shown.get(player.firebaseUid) ?? { xp: 0, gold: 0 };
      const record = (await store.findPlayerByUid(player.firebaseUid))!;
      const inventory = await store.readInventory(record.id, Date.now());
      // The 500 is taken off so that only gold beyond it is compared with the awards.
      const gold = inventory.gold - 500;
      // Shortfall and excess are summed apart so that one player's loss cannot hide another's
      // gain. Expecting 130 gold and finding 100 adds 30 to `lost` and nothing to `twice`.
      lost += Math.max(0, expected.gold - gold) + Math.max(0, expected.xp - record.xpTotal);
      twice += Math.max(0, gold - expected.gold) + Math.max(0, record.xpTotal - expected.xp);
      // Every join charged 10 once; a point may have recharged while the run lasted.
      const charged = 80 - inventory.energy;
      const matchesPlayed = joins.get(player.firebaseUid) ?? 0;
      // A run of 60,000 ms gives ceil(0.67) + 1 = 2, so 3 joins must show a charge of 28 to 30.
      // The extra point covers time outside the measured span. A join charged twice would show
      // about 40 and fail the upper bound.
      const recharged = Math.ceil(killedOverMs / ENERGY_RECHARGE_MS) + 1;
      assert.ok(
        charged <= 10 * matchesPlayed,
        `${player.username} charged ${charged} for ${matchesPlayed}`,
      );
      assert.ok(charged >= 10 * matchesPlayed - recharged, `${player.username} charged ${charged}`);
    }
    await store.close();
    // Printed before the final comparison, so the seed is known when that comparison fails.
    t.diagnostic(
      `seed ${seed}: core server killed ${KILLS} times (${killsDuringMatches} while matches ran) ` +
        `over ${matches} matches ` +
        `(${awards} awards, ${doublings} doublings, ${lines.filter((line) => line.includes('failed')).length} failed result deliveries): ` +
        `awards lost ${lost}, granted twice ${twice} (in xp and gold)`,
    );
    assert.deepEqual({ lost, twice }, { lost: 0, twice: 0 });
  });
});
