/*
 * Checks that a game server returns to the same resting state after many matches, and reports the
 * answer through its exit code. It reads the options, starts a child server with
 * `startSoakServer`, then calls `play` twice: a warm-up with a tally of its own, and the measured
 * soak. The idle samples `start` and `end` are compared to make the verdicts, so each is taken
 * after `play` has waited for the server to empty. Samples taken under load collect in `minutes`
 * and are only printed. One timer bounds the whole run.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Diagnostics } from '../src/collectDiagnostics';
import { SoakPlayer, type SoakTally } from './SoakPlayer';
import { startSoakServer } from './soakServer';

// Matches back to back for a while on one game server, with bots: its heap, listeners and timers
// when nothing runs, before and after, to show what the matches leave behind.

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '10' },
    players: { type: 'string', default: '24' },
    bots: { type: 'string', default: '2' },
    'warmup-seconds': { type: 'string', default: '60' },
    reloads: { type: 'string', default: '0.2' },
    // The recovery window (2 min) and its sweep (10 s): until then, what a dropped connection may
    // still recover is rightly kept.
    'settle-seconds': { type: 'string', default: '135' },
  },
});
const MINUTES = Number(values.minutes);
const PLAYERS = Number(values.players);
const BOTS = Number(values.bots);
const WARMUP_MS = Number(values['warmup-seconds']) * 1000;
const RELOAD_SHARE = Number(values.reloads);
const SETTLE_MS = Number(values['settle-seconds']) * 1000;
// Heap after a forced collection varies by a little from one idle moment to the next.
const HEAP_MARGIN_SHARE = 0.05;
const HEAP_MARGIN_BYTES = 2 * 2 ** 20;
const DRAIN_LIMIT_MS = 3 * 60 * 1000;
const BUCKET = 'demo-quilloon.appspot.com';

const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
// Text that is not a number becomes NaN, which fails these comparisons, so the negated form turns
// it away as well. Exit code 2 means the soak gave no result, unlike 1 for a failed verdict.
if (!storageHost || !(MINUTES > 0) || !(PLAYERS > 0) || !(BOTS >= 0 && BOTS <= 5)) {
  console.error(
    'usage (bots draw into the Storage emulator): node servers/emulators/exec.mjs ' +
      'node --import tsx servers/game/soak/runSoak.ts [--minutes 10] [--players 24] [--bots 2] ' +
      '[--warmup-seconds 60] [--reloads 0.2] [--settle-seconds 135]',
  );
  process.exit(2);
}

const started = Date.now();
// Bounded: the soak, its warm-up, two drains at their longest and a minute to spare.
const budgetMs = MINUTES * 60_000 + WARMUP_MS + 2 * (DRAIN_LIMIT_MS + SETTLE_MS) + 60_000;
const logPath = join(tmpdir(), `quilloon-soak-${process.pid}.log`);
const server = await startSoakServer({ bots: BOTS, storageHost, bucket: BUCKET, logPath });
/**
 * With the default options the budget is 10 + 1 + 2 × (3 + 2.25) + 1 = 22.5 minutes. Waiting for
 * the players in `play` has no limit of its own, so this timer is what ends it if one of them
 * hangs.
 */
const giveUp = setTimeout(() => {
  console.error(`The soak went past its ${Math.round(budgetMs / 60_000)} minutes: stopping`);
  void server.stop().then(() => process.exit(2));
}, budgetMs);
const target = { gameUrl: server.url, bucket: BUCKET, storageHost };
/**
 * The host waits for this many in the lobby before starting, so it must be reachable: 1 player and
 * 2 bots give 3, while 24 players and 2 bots are capped at 6.
 */
const matchSize = Math.min(6, BOTS + PLAYERS);
console.log(
  `Game server ${server.url} (pid ${server.pid}): ${PLAYERS} players, ${BOTS} bots a lobby, matches of ${matchSize}, ` +
    `${Math.round(RELOAD_SHARE * 100)}% of players reload once a match; log ${logPath}`,
);

const clock = () => {
  const seconds = Math.round((Date.now() - started) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function describe(label: string, sample: Diagnostics): string {
  const { listeners: l } = sample;
  const resources = Object.entries(sample.resources)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
  return (
    `${clock()} ${label.padEnd(6)} heap ${mb(sample.heapUsed)}${sample.gcForced ? '' : ' (no forced GC)'}, ` +
    `rss ${mb(sample.rss)}; matches live ${sample.liveMatches}, finished kept ` +
    `${sample.finishedMatches}, sockets ${sample.sockets}; listeners process ${l.process}, ` +
    `http ${l.httpServer}, io ${l.io}, namespace ${l.namespace}, engine ${l.engine}, ` +
    `sockets ${l.sockets}, connections ${l.connections}; ${resources}`
  );
}

/** The figures taken under load, a minute apart. */
const minutes: Diagnostics[] = [];

const newTally = (): SoakTally => ({
  finishedGames: new Set(),
  handIns: 0,
  handInsRefused: 0,
  reloads: 0,
  failures: 0,
});

/** Plays for `ms`, then lets every match under way end and waits until the server holds none. */
async function play(ms: number, tally: SoakTally, name: string, everyMinute: boolean) {
  const players = Array.from(
    { length: PLAYERS },
    (_, index) => new SoakPlayer(target, tally, `${name}${index}`, matchSize, RELOAD_SHARE),
  );
  // `map` starts them all at once and keeps their promises, so with 24 players the last one joins
  // after 23 × 50 = 1150 ms. `run` counts a failed match in the tally and carries on, so one
  // failure does not reject the `Promise.all` below.
  const runs = players.map(async (player, index) => {
    // Spread the first joins a little, as people arrive.
    await sleep(index * 50);
    await player.run();
  });
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await sleep(Math.min(60_000, until - Date.now()));
    // The last sleep ends at `until` and takes no sample, so a soak of ten minutes records about
    // nine.
    if (everyMinute && Date.now() < until) {
      const sample = await server.sample();
      minutes.push(sample);
      console.log(describe('minute', sample));
    }
  }
  // Every player is told before any is awaited. One still in a lobby leaves it, and one in a match
  // plays on to its end, so `runs` settle only when nobody will join again.
  for (const player of players) player.finish();
  await Promise.all(runs);
  const drainUntil = Date.now() + DRAIN_LIMIT_MS;
  for (;;) {
    const sample = await server.sample();
    // Finished matches stay on the server for a short retention time after the players have gone,
    // hence the polling. The sum is zero only when all three counts are.
    if (sample.liveMatches + sample.finishedMatches + sample.sockets === 0) break;
    if (Date.now() > drainUntil) {
      console.log(describe('stuck', sample));
      break;
    }
    await sleep(1000);
  }
  console.log(`${clock()} drained; waiting ${SETTLE_MS / 1000} s for the recovery window to pass`);
  await sleep(SETTLE_MS);
}

const warmup = newTally();
await play(WARMUP_MS, warmup, 'warm', false);
/**
 * The baseline comes after the warm-up, so what the server loads or caches once during its first
 * matches is not counted as growth.
 */
const start = await server.sample();
console.log(
  `${clock()} warm-up: ${warmup.finishedGames.size} matches played; the figures are taken with ` +
    'nothing running, after the recovery window and a forced GC',
);
console.log(describe('start', start));
const soak = newTally();
await play(MINUTES * 60_000, soak, 'soak', true);
const end = await server.sample();
console.log(describe('end', end));
await server.stop();
clearTimeout(giveUp);

/**
 * Each player of a match adds the same game id to the set, so its size counts matches and not
 * players.
 */
const finished = soak.finishedGames.size;
const heapGrowth = end.heapUsed - start.heapUsed;
/**
 * The fixed margin rules below a 40 MB start: at 30 MB, 5% is 1.5 MB, so 2 MB applies; at 60 MB
 * the share gives 3 MB. The verdict compares the absolute change, so a heap that shrinks by more
 * than the margin fails too.
 */
const heapMargin = Math.max(HEAP_MARGIN_BYTES, start.heapUsed * HEAP_MARGIN_SHARE);
const listenerNames = Object.keys(start.listeners) as (keyof Diagnostics['listeners'])[];
const listenersMoved = listenerNames.filter(
  (name) => end.listeners[name] !== start.listeners[name],
);
/**
 * Kinds from both samples are joined because one may appear in only one of them; it then counts as
 * 0 in the other.
 */
const kinds = [...new Set([...Object.keys(start.resources), ...Object.keys(end.resources)])];
const resourceGrowth = (kind: string) => (end.resources[kind] ?? 0) - (start.resources[kind] ?? 0);
/**
 * Three timers more after 60 matches give 0.050. With no finished match the result is NaN, which
 * is not equal to 0, so a soak that played nothing fails this verdict.
 */
const timersPerMatch = finished > 0 ? resourceGrowth('Timeout') / finished : Number.NaN;
const verdicts: [figure: string, ok: boolean, detail: string][] = [
  [
    'heap flat',
    Math.abs(heapGrowth) <= heapMargin,
    `${mb(start.heapUsed)} → ${mb(end.heapUsed)} (${heapGrowth >= 0 ? '+' : ''}${(heapGrowth / 2 ** 10).toFixed(0)} KB` +
      `, ${(heapGrowth / 2 ** 10 / Math.max(1, finished)).toFixed(2)} KB a match; ` +
      `margin ±${mb(heapMargin)}: the larger of 2 MB and 5% of the start)`,
  ],
  [
    'listeners flat',
    listenersMoved.length === 0,
    listenersMoved.length === 0
      ? 'every count the same'
      : listenersMoved.map((n) => `${n} ${start.listeners[n]} → ${end.listeners[n]}`).join(', '),
  ],
  [
    'timers per finished match',
    timersPerMatch === 0,
    `(${end.resources.Timeout ?? 0} − ${start.resources.Timeout ?? 0}) / ${finished} = ${timersPerMatch.toFixed(3)}, goal 0`,
  ],
  [
    'other handles',
    kinds.every((kind) => kind === 'Timeout' || resourceGrowth(kind) === 0),
    kinds
      .filter((kind) => kind !== 'Timeout')
      .map((kind) => `${kind} ${start.resources[kind] ?? 0} → ${end.resources[kind] ?? 0}`)
      .join(', '),
  ],
];

console.log('');
console.log(
  `Soak of ${MINUTES} min: ${finished} matches played to their award (${(finished / MINUTES).toFixed(1)} a minute), ` +
    `${soak.handIns} hand-ins (${soak.handInsRefused} refused or unanswered), ${soak.reloads} reloads, ` +
    `${soak.failures} failed joins or connections`,
);
/**
 * Two different samples are needed for a comparison: with a single one, `first` and `last` are the
 * same object and nothing is printed.
 */
const [first, last] = [minutes[0], minutes.at(-1)];
if (first && last && first !== last) {
  console.log(
    `  under load, heap ${mb(first.heapUsed)} at the first minute (${first.liveMatches} live) → ` +
      `${mb(last.heapUsed)} at the last (${last.liveMatches} live)`,
  );
}
for (const [figure, ok, detail] of verdicts) {
  console.log(`  ${(ok ? 'ok' : 'FAIL').padEnd(4)} ${figure.padEnd(26)} ${detail}`);
}
console.log(`  took ${((Date.now() - started) / 60_000).toFixed(1)} min; server log ${logPath}`);
process.exit(verdicts.every(([, ok]) => ok) ? 0 : 1);
