/*
 * Checks that match results reach the core server in the end, through failures, restarts and a
 * stop. Each test builds an outbox on a SQLite store, with a fake core that is up or down and a
 * clock whose timers run only on request. The usual step is to let the latest call settle, so that
 * the outbox has set its retry, and then to run that timer. Reopening the store's file shows what
 * another process would find.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { type Clock } from '../clock';
import { type CoreClient, type MatchResult } from '../core/CoreClient';
import { createMemoryCoreClient } from '../core/createMemoryCoreClient';
import { openResultsStore } from './openResultsStore';
import { ResultsOutbox } from './ResultsOutbox';
import { withResultsFirst } from './withResultsFirst';

const dir = mkdtempSync(join(tmpdir(), 'quilloon-outbox-'));
after(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;
/**
 * Each call names a new file, so no test finds results that another left pending.
 */
const freshFile = () => join(dir, `results-${(files += 1)}.sqlite`);

/** Timers run only when the test says so. */
function manualClock() {
  let now = 1_000_000;
  const timers = new Set<{ at: number; run: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout(run, ms) {
      const timer = { at: now + ms, run };
      timers.add(timer);
      // Cancelling a timer that has already run or been cancelled changes nothing, since it is no
      // longer in the set.
      return () => timers.delete(timer);
    },
  };
  return {
    clock,
    timers,
    /** Runs the next timer, moving the time to it; its delay. */
    runNext(): number {
      // Timers due at the same time run in the order they were set, as the sort is stable and a
      // set keeps insertion order.
      const next = [...timers].sort((a, b) => a.at - b.at)[0];
      assert.ok(next, 'a retry is scheduled');
      // Removed, and the time moved, before it runs: a retry set by the callback then counts from
      // the new time and stays in `timers`.
      timers.delete(next);
      const waited = next.at - now;
      now = next.at;
      next.run();
      return waited;
    },
  };
}

/** The core server's results endpoint, up or down as the test sets it. */
function fakeCore() {
  // Holds every try, failed ones too, while `recorded` holds only what was accepted, the first
  // results per game.
  const calls: { gameId: string; results: MatchResult[] }[] = [];
  const recorded = new Map<string, MatchResult[]>();
  let up = false;
  let answered: Promise<void> = Promise.resolve();
  const core: Pick<CoreClient, 'recordResults'> = {
    recordResults(gameId, results) {
      calls.push({ gameId, results: [...results] });
      // `up` is read when the call is made, so switching it later does not change a try already
      // under way. Being async, the throw becomes a rejection, as from a real request.
      answered = (async () => {
        if (!up) throw new TypeError('fetch failed');
        if (!recorded.has(gameId)) recorded.set(gameId, [...results]);
      })();
      return answered;
    },
  };
  return {
    core,
    calls,
    recorded,
    setUp: (value: boolean) => (up = value),
    /** Waits until the latest call and what follows from it have run. */
    settled: async () => {
      await answered.catch(() => undefined);
      // `setImmediate` fires after the pending promise callbacks, so the outbox has by then noted
      // the outcome and set or dropped its retry.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

const AWARDS: MatchResult[] = [
  { firebaseId: 'fb-anna', xp: 45, gold: 50 },
  { firebaseId: 'fb-ben', xp: 25, gold: 20 },
];

function outbox(file: string, core: Pick<CoreClient, 'recordResults'>, clock: Clock) {
  const lines: string[] = [];
  const box = new ResultsOutbox({
    store: openResultsStore(file),
    core,
    clock,
    log: (line) => lines.push(line),
    // With 1 the spread factor is 0.5 + 1 / 2 = 1, so each delay is the full pause and can be
    // compared exactly.
    random: () => 1,
  });
  return { box, lines };
}

describe('ResultsOutbox', () => {
  // Nothing is awaited up to the read, so no answer from the core can have been handled yet.
  it('has the results on disk before record returns, before the core server answers', () => {
    const file = freshFile();
    const { core } = fakeCore();
    const { box } = outbox(file, core, manualClock().clock);
    box.record('game-1', AWARDS);
    // Another process opening the file now (this one killed) finds them.
    const reader = openResultsStore(file);
    assert.deepEqual(reader.pending(), [{ gameId: 'game-1', results: AWARDS }]);
    reader.close();
    // The failed first try is handled only after this, and once stopped the outbox sets no retry
    // for it.
    box.stop();
  });

  it('retries with growing pauses until the core server confirms, then forgets them', async () => {
    const file = freshFile();
    const time = manualClock();
    const fake = fakeCore();
    const { box, lines } = outbox(file, fake.core, time.clock);
    box.record('game-2', AWARDS);
    const pauses: number[] = [];
    // Each round lets one try fail and then runs its retry, which starts the next try at once.
    // After eight rounds a ninth try is under way.
    for (let failure = 0; failure < 8; failure += 1) {
      await fake.settled();
      pauses.push(time.runNext());
    }
    // The pause doubles from 1000 ms; the seventh would be 64,000 and is held at the limit of
    // 60,000.
    assert.deepEqual(pauses, [1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    assert.match(lines[0] ?? '', /game game-2: recording results failed \(try 1\).*fetch failed/);

    fake.setUp(true);
    // The ninth try began while the core was down and still fails; the timer run next makes the
    // tenth, which succeeds.
    await fake.settled();
    time.runNext();
    await fake.settled();
    assert.deepEqual(fake.recorded.get('game-2'), AWARDS);
    assert.ok(fake.calls.every((call) => JSON.stringify(call.results) === JSON.stringify(AWARDS)));
    assert.deepEqual(box.pendingGames, []);
    assert.equal(time.timers.size, 0, 'no retry left behind');
    const reader = openResultsStore(file);
    assert.deepEqual(reader.pending(), []);
    reader.close();
  });

  it('sends what a stopped process left on disk when the next one starts', async () => {
    const file = freshFile();
    const down = fakeCore();
    const first = outbox(file, down.core, manualClock().clock);
    first.box.record('game-3', AWARDS);
    first.box.record('game-4', [{ firebaseId: 'fb-cleo', xp: 20, gold: 10 }]);
    await down.settled();
    first.box.stop();

    // A fresh fake and clock stand for the new process. No timer is run, so the sending must come
    // from opening the outbox alone.
    const up = fakeCore();
    up.setUp(true);
    const time = manualClock();
    const second = outbox(file, up.core, time.clock);
    await up.settled();
    assert.deepEqual(
      [...up.recorded],
      [
        ['game-3', AWARDS],
        ['game-4', [{ firebaseId: 'fb-cleo', xp: 20, gold: 10 }]],
      ],
    );
    assert.deepEqual(second.box.pendingGames, []);
    assert.equal(time.timers.size, 0);
    assert.match(second.lines[0] ?? '', /results of 2 game\(s\) still to record/);
  });

  it('sends every waiting game at once when the core server answers again', async () => {
    const time = manualClock();
    const fake = fakeCore();
    const { box } = outbox(freshFile(), fake.core, time.clock);
    for (const gameId of ['a', 'b', 'c']) box.record(gameId, AWARDS);
    await fake.settled();
    // Tries go round by due time: a, b and c at 1 s, then a and b at 3 s. That leaves c due at 3
    // s, a and b at 7 s.
    for (let failure = 0; failure < 5; failure += 1) {
      time.runNext();
      await fake.settled();
    }
    fake.setUp(true);
    // Runs only c's retry. Its success makes the outbox send a and b at once, four seconds before
    // they are due.
    time.runNext();
    await fake.settled();
    // The first wait covers c's call; the second covers the calls its success set off.
    await fake.settled();
    assert.deepEqual([...fake.recorded.keys()].sort(), ['a', 'b', 'c']);
    assert.equal(time.timers.size, 0);
  });

  it('keeps the first results kept for a game', async () => {
    const fake = fakeCore();
    fake.setUp(true);
    const { box } = outbox(freshFile(), fake.core, manualClock().clock);
    box.record('game-5', AWARDS);
    // The first results are still waiting at this point, so the outbox returns before it touches
    // the store or sends anything.
    box.record('game-5', [{ firebaseId: 'fb-anna', xp: 999, gold: 999 }]);
    await fake.settled();
    assert.deepEqual(fake.calls, [{ gameId: 'game-5', results: AWARDS }]);
    box.stop();
  });

  it('leaves no timer and makes no call after stop', async () => {
    const time = manualClock();
    const fake = fakeCore();
    const { box } = outbox(freshFile(), fake.core, time.clock);
    box.record('game-6', AWARDS);
    await fake.settled();
    box.stop();
    assert.equal(time.timers.size, 0);
    // Asking for a delivery by hand resolves too, but a stopped outbox makes no call, so the count
    // stays at the one try before.
    await box.deliverNow('game-6');
    assert.equal(fake.calls.length, 1);
  });
});

describe('openResultsStore', () => {
  it('names the setting when its file cannot be opened', () => {
    const file = freshFile();
    openResultsStore(file).close();
    // A folder cannot be made under a file.
    assert.throws(
      () => openResultsStore(join(file, 'inside', 'results.sqlite')),
      /GAME_RESULTS_FILE/,
    );
  });
});

describe('withResultsFirst', () => {
  it('lets a player double an award whose results waited while the core server was down', async () => {
    const memory = createMemoryCoreClient();
    let up = false;
    const core: CoreClient = {
      ...memory,
      recordResults: (gameId, results) =>
        up ? memory.recordResults(gameId, results) : Promise.reject(new TypeError('fetch failed')),
    };
    const time = manualClock();
    const box = new ResultsOutbox({
      store: openResultsStore(':memory:'),
      core,
      clock: time.clock,
      log: () => undefined,
      random: () => 1,
    });
    box.record('game-7', AWARDS);
    // Lets the failed try be handled first, so that the results really sit in a pause when the
    // core comes up.
    await new Promise((resolve) => setImmediate(resolve));
    up = true;
    // The retry's pause has not passed; the doubling does not wait for it.
    const doubled = await withResultsFirst(core, box).doubleAward('game-7', 'fb-ben');
    assert.deepEqual([doubled.xp, doubled.gold], [50, 40]);
    assert.deepEqual(box.pendingGames, []);
    box.stop();
  });
});
