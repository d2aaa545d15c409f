/*
 * Stops the game process that drives a match in the middle of a phase and checks that another one,
 * sharing its Redis and core server, brings the match to its end. Scripted players hand in
 * drawings, guesses and votes while `follow` keeps their pages connected to a process in the
 * test's `live` list. The order matters: the owner is taken out of that list, then stopped, and
 * only then is the player who held the phase open released. What the players had acknowledged is
 * compared with the published results, and their awards with the core server's profiles.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  GAME_API_PATHS,
  GameEvents,
  type GamePhaseName,
  type PlayerJson,
  type ServerNoticeJson,
  type UserJson,
  type VotingResultJson,
} from '@quilloon/wire';
import { requireAuthEmulator } from '@quilloon/core-server/src/testing/authEmulator';
import {
  TEST_INTERNAL_SECRET,
  type TestServer,
  signUpAndRegister,
  startTestServer,
} from '@quilloon/core-server/src/testing/startTestServer';
import { PlayAlong, type Person } from './testing/playAlong';
import { type GameProcess, startGameProcess } from './testing/startGameProcess';
import { ownDrawingUrl } from './testing/startGameStack';
import { NO_REDIS_SKIP, type TestRedis, hasRedis, startRedis } from './testing/startRedis';
import { TestPlayer, postGame, until } from './testing/testPlayer';

if (!hasRedis) console.log(NO_REDIS_SKIP);

/**
 * Keeps the person's page connected as the client does: a page that lost its process connects
 * again, to one that runs (nginx's choice, in a real cluster).
 */
function follow(player: PlayAlong, gameId: string, live: () => GameProcess[]): Promise<void> {
  const { person } = player;
  // Only the first attached page settles the promise; later reconnections run in the background.
  // It does not reject: while no process accepts the page, the caller goes on waiting.
  let first = true;
  return new Promise((resolve) => {
    const open = async (): Promise<void> => {
      while (!player.closed) {
        // `live` is asked again on each pass, so a test redirects later reconnections by assigning
        // a new list. Entries are tried in order: with [owner, other] a page lands on the owner
        // unless that refuses.
        for (const process of live()) {
          try {
            const page = await TestPlayer.connect(
              process.gameUrl,
              { gameId, firebaseToken: person.token },
              person.id,
            );
            // The player can be closed while the connection is being made; the new page would then
            // belong to nobody and keep its socket open.
            if (player.closed) {
              page.close();
              return;
            }
            player.attach(page);
            // Socket.IO gives 'io client disconnect' when this side closed the socket, so closing
            // a player ends the following. A killed process or a close by the server gives another
            // reason and opens a new page.
            page.socket.once('disconnect', (reason) => {
              if (reason !== 'io client disconnect') void open();
            });
            if (first) resolve();
            first = false;
            return;
          } catch {
            // Refused while the match moves: tried again, as the client's reconnection does.
          }
        }
        await new Promise((retry) => setTimeout(retry, 200));
      }
    };
    void open();
  });
}

/** Every acknowledged drawing, guess and vote shows in the results, once. */
function checkEverythingTaken(players: PlayAlong[]): void {
  const ids = players.map((player) => player.person.id);
  // Keyed by artist, so a round seen by three players, or again after a reconnection, counts as
  // one entry: the last one seen.
  const results = new Map<string, VotingResultJson[]>();
  for (const player of players) {
    for (const phase of player.phases) {
      if (phase.gamePhase === 'VOTING_RESULTS' && phase.votingResults) {
        results.set(phase.artistPlayerId!, phase.votingResults);
      }
    }
  }
  assert.deepEqual([...results.keys()].sort(), [...ids].sort(), 'every drawing had its turn');
  for (const player of players) {
    const me = player.person.id;
    assert.ok(player.acked.drawing, `${me} handed a drawing in`);
    for (const artist of ids.filter((id) => id !== me)) {
      const acked = `${me} on ${artist}: ${JSON.stringify([...player.acked.guesses, '/', ...player.acked.votes])}`;
      assert.ok(player.acked.guesses.has(artist) && player.acked.votes.has(artist), acked);
      const round = results.get(artist)!;
      // Counting the entries tells two failures apart: 0 means an acknowledged guess was lost, 2
      // that it was taken twice. The next line does the same for the vote.
      assert.equal(round.filter((result) => result.authorIds.includes(me)).length, 1);
      assert.equal(round.filter((result) => result.votedPlayerIds.includes(me)).length, 1);
    }
  }
}

/**
 * SIGKILL cannot be caught, so the owner gets no chance to hand the match over; SIGTERM leaves it
 * time to warn its players, which the test checks.
 */
const SCENARIOS: { stop: NodeJS.Signals; during: GamePhaseName }[] = [
  { stop: 'SIGKILL', during: 'DRAWING' },
  { stop: 'SIGKILL', during: 'VOTING' },
  { stop: 'SIGTERM', during: 'GUESSING' },
];

describe('a match whose game process stops', { skip: !hasRedis }, () => {
  let redis: TestRedis;
  let core: TestServer;
  let dataDir: string;
  const running: GameProcess[] = [];
  let started = 0;
  const players: PlayAlong[] = [];
  before(async () => {
    await requireAuthEmulator();
    redis = await startRedis();
    core = await startTestServer();
    dataDir = mkdtempSync(join(tmpdir(), 'quilloon-failover-'));
  });
  after(async () => {
    // Players go first, since an open one would keep reconnecting as its process dies; the
    // processes go before the core server and Redis they use. The `?.` covers a `before` that
    // failed early.
    for (const player of players) player.close();
    await Promise.all(running.map((process) => process.stop('SIGKILL')));
    await core?.dispose();
    await redis?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function startProcess(settings: Record<string, string> = {}): Promise<GameProcess> {
    started += 1;
    // `settings` is spread last and so wins: the bot test's GAME_BOTS '2' replaces the '0'. The
    // counter gives each process a results file of its own, so a successor cannot find its
    // predecessor's results there.
    const process = await startGameProcess({
      GAME_REDIS_URL: redis.url,
      GAME_LEASE_MS: '1500',
      CORE_URL: core.baseUrl,
      QUILLOON_INTERNAL_SECRET: TEST_INTERNAL_SECRET,
      GAME_RESULTS_FILE: join(dataDir, `results-${started}.sqlite`),
      GAME_BOTS: '0',
      GAME_COUNTDOWN_MS: '300',
      GAME_GUESSING_INTRO_MS: '150',
      GAME_RESULTS_INTRO_MS: '150',
      GAME_RESULT_MS: '250',
      // Long enough for a failover; phases end as soon as everyone handed in.
      GAME_DRAWING_MS: '60000',
      GAME_GUESSING_MS: '60000',
      GAME_VOTING_MS: '60000',
      ...settings,
    });
    running.push(process);
    return process;
  }

  for (const { stop, during } of SCENARIOS) {
    it(`goes on in another process, nothing lost, when its owner gets ${stop} during ${during}`, async () => {
      const owner = await startProcess();
      const other = await startProcess();
      const registered = await Promise.all(
        ['ann', 'bob', 'cat'].map((name) => signUpAndRegister(core, name)),
      );
      const people: Person[] = registered.map(({ token, uid, user }) => ({
        id: user.id,
        uid,
        token,
      }));
      // Joined on the owner, which opens the lobby and so drives the match.
      const gameIds = new Set<string>();
      for (const person of people) {
        const joined = await postGame<{ gameId: string }>(
          owner.gameUrl,
          GAME_API_PATHS.join,
          person.token,
          { equippedBoosterIds: [] },
        );
        assert.equal(joined.status, 200);
        gameIds.add(joined.body.gameId);
      }
      assert.equal(gameIds.size, 1);
      const [gameId] = gameIds as unknown as [string];
      let live = [owner, other];
      // The last player holds back in that phase, so the owner stops while it lasts.
      const match = people.map(
        (person, index) =>
          new PlayAlong(person, ownDrawingUrl, index === 2 ? { holdIn: during } : {}),
      );
      players.push(...match);
      for (const player of match) await follow(player, gameId, () => live);
      const [host, second, late] = match as [PlayAlong, PlayAlong, PlayAlong];
      await host.page.next<PlayerJson[]>(
        GameEvents.SET_STATE_PLAYERS,
        (list) => list.length === 3,
        {
          past: true,
        },
      );
      host.page.socket.emit(GameEvents.HOST_START_GAME, { gameId });

      // Something of that phase is handed in and acknowledged before the owner stops.
      await until(() =>
        during === 'DRAWING'
          ? host.acked.drawing && second.acked.drawing
          : during === 'GUESSING'
            ? second.acked.guesses.size > 0
            : second.acked.votes.size > 0,
      );
      // Listened for before the signal, as the notice goes out while the owner shuts down, and on
      // the page attached now, which the reconnection replaces.
      const notice =
        stop === 'SIGTERM' ? late.page.next<ServerNoticeJson>(GameEvents.SERVER_RESTARTING) : null;
      // Changed before the stop, so that a page losing its connection does not try the dying owner
      // again.
      live = [other];
      await owner.stop(stop);
      if (notice) assert.ok((await notice).backWithinMs, 'a cluster promises the match comes back');
      // Released only once the owner is gone, so this last entry has to be taken by the successor.
      late.release();

      const awards = await Promise.all(match.map((player) => player.finished()));
      // The phase in this line shows that the successor took the match up where it stood, not at a
      // later point.
      await other.printed(new RegExp(`game ${gameId}: going on here from ${during}`));
      try {
        checkEverythingTaken(match);
      } catch (failure) {
        console.log(`owner:\n${owner.output()}\nother:\n${other.output()}`);
        throw failure;
      }
      // The award reached the core server once: the profile holds it exactly.
      for (const [index, { token }] of people.entries()) {
        const profile = await core.call<UserJson>('GET', '/players/me', { token });
        // The accounts are new, so the total equals one award: 40 xp booked twice would read 80, a
        // lost award 0. `awards` keeps the order of `people`, which makes the index fit.
        assert.equal(profile.body.xpTotal, awards[index]!.xp);
      }
      for (const player of match) player.close();
      await other.stop('SIGTERM');
    });
  }

  it('goes on with its bots in another process when its owner is killed', async () => {
    // Two bots and the one person make up the list of three awaited below. Both processes get
    // these settings, because the successor has to play the bots on.
    const bots = {
      GAME_BOTS: '2',
      GAME_BOT_JOIN_MS: '100',
      GAME_BOT_MIN_MS: '30',
      GAME_BOT_MAX_MS: '120',
    };
    const owner = await startProcess(bots);
    const other = await startProcess(bots);
    const { token, uid, user } = await signUpAndRegister(core, 'solo');
    const joined = await postGame<{ gameId: string }>(owner.gameUrl, GAME_API_PATHS.join, token, {
      equippedBoosterIds: [],
    });
    const { gameId } = joined.body;
    let live = [owner, other];
    const solo = new PlayAlong({ id: user.id, uid, token }, ownDrawingUrl, { holdIn: 'VOTING' });
    players.push(solo);
    await follow(solo, gameId, () => live);
    await solo.page.next<PlayerJson[]>(GameEvents.SET_STATE_PLAYERS, (list) => list.length === 3, {
      past: true,
    });
    solo.page.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    // The bots have voted on a bot's drawing; the person has not.
    await until(() =>
      solo.phases.some((phase) => phase.gamePhase === 'VOTING' && phase.artistPlayerId !== user.id),
    );
    live = [other];
    await owner.stop('SIGKILL');
    solo.release();

    const award = await solo.finished();
    await other.printed(new RegExp(`game ${gameId}: going on here from VOTING`));
    const artists = new Set(
      solo.phases
        .filter((phase) => phase.gamePhase === 'VOTING_RESULTS')
        .map((phase) => phase.artistPlayerId),
    );
    assert.equal(artists.size, 3, 'the bots drew and their turns came, before and after');
    // Three drawings less their own leave two votes, including the one held back across the kill.
    assert.equal(solo.acked.votes.size, 2);
    const profile = await core.call<UserJson>('GET', '/players/me', { token });
    assert.equal(profile.body.xpTotal, award.xp);
    solo.close();
    await other.stop('SIGTERM');
  });

  it('goes on through a rolling restart of both processes', async () => {
    const first = await startProcess();
    const second = await startProcess();
    const registered = await Promise.all(
      ['ann', 'bob', 'cat'].map((name) => signUpAndRegister(core, name)),
    );
    let gameId = '';
    for (const { token } of registered) {
      const joined = await postGame<{ gameId: string }>(first.gameUrl, GAME_API_PATHS.join, token, {
        equippedBoosterIds: [],
      });
      gameId = joined.body.gameId;
    }
    let live = [first, second];
    const match = registered.map(
      ({ token, uid, user }, index) =>
        new PlayAlong(
          { id: user.id, uid, token },
          ownDrawingUrl,
          index === 2 ? { holdIn: 'DRAWING' } : {},
        ),
    );
    players.push(...match);
    for (const player of match) await follow(player, gameId, () => live);
    const [host, , late] = match as [PlayAlong, PlayAlong, PlayAlong];
    await host.page.next<PlayerJson[]>(GameEvents.SET_STATE_PLAYERS, (list) => list.length === 3, {
      past: true,
    });
    host.page.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    // One drawing is enough: `late` holds DRAWING open through both restarts, so the host's
    // drawing has to survive two handovers.
    await until(() => host.acked.drawing);

    // One process after the other is stopped and started again, as a deploy does.
    live = [second];
    await first.stop('SIGTERM');
    // The second process must have taken the match over before it is stopped in its turn;
    // otherwise the match would not pass through it.
    await second.printed(new RegExp(`game ${gameId}: going on here from DRAWING`));
    const restarted = await startProcess();
    live = [restarted];
    await second.stop('SIGTERM');
    await restarted.printed(new RegExp(`game ${gameId}: going on here from DRAWING`));
    late.release();

    const awards = await Promise.all(match.map((player) => player.finished()));
    checkEverythingTaken(match);
    for (const [index, { token }] of registered.entries()) {
      const profile = await core.call<UserJson>('GET', '/players/me', { token });
      assert.equal(profile.body.xpTotal, awards[index]!.xp);
    }
    // Closed before the last process stops, as an open player would go on looking for one to
    // connect to.
    for (const player of match) player.close();
    await restarted.stop('SIGTERM');
  });
});
