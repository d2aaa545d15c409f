/*
 * Plays whole matches against one real cluster, first undisturbed, then with the owning game
 * process killed, then with both processes restarted in turn. Each test goes through `play`, which
 * runs the match, remembers it for cleanup and requires `checkMatch` to return an empty list. The
 * cluster is started once and shared, so a test that stops a process has to start it again before
 * its hook returns.
 */
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { requireAuthEmulator } from '@quilloon/core-server/src/testing/authEmulator';
import { missingEngines } from './findProgram';
import { type Cluster, startCluster } from './startCluster';
import { type DrawingStore } from './testing/ClusterPlayer';
import { checkMatch } from './testing/checkMatch';
import { answeredBy } from './testing/ownerAddress';
import { type PlayedMatch, ownerOf, playClusterMatch } from './testing/playClusterMatch';

const missing = missingEngines();
if (missing.length > 0) console.log(`cluster tests skipped: ${missing.join(', ')} not installed`);

// Everything the cluster's processes print, for a look after a failure.
const LOG_FILE = join(dirname(fileURLToPath(import.meta.url)), '../../../test-results/cluster.log');

/**
 * Both the cluster's processes and the played matches take the storage emulator's address from
 * here, so they can't point at different ones.
 */
const STORE: DrawingStore = {
  bucket: 'demo-quilloon.appspot.com',
  emulatorHost: process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '127.0.0.1:9199',
};

// Hand-in phases wait long, so a failover never runs a phase out (each ends as soon as everyone
// has handed in); the shows between them are short.
const GAME_ENV = {
  GAME_BOTS: '0',
  GAME_MIN_PLAYERS: '3',
  GAME_COUNTDOWN_MS: '300',
  GAME_DRAWING_MS: '90000',
  GAME_GUESSING_MS: '90000',
  GAME_VOTING_MS: '90000',
  GAME_GUESSING_INTRO_MS: '150',
  GAME_RESULTS_INTRO_MS: '150',
  GAME_RESULT_MS: '250',
};

describe(
  'the cluster: two game processes behind nginx on Redis, two core instances on PostgreSQL',
  {
    skip: missing.length > 0,
  },
  () => {
    // Assigned in `before`; still undefined when that hook fails early, which is why `after` calls
    // `cluster?.stop()`.
    let cluster: Cluster;
    const played: PlayedMatch[] = [];
    before(async () => {
      await requireAuthEmulator();
      mkdirSync(dirname(LOG_FILE), { recursive: true });
      appendFileSync(LOG_FILE, `\n== cluster test started at ${new Date().toISOString()}\n`);
      cluster = await startCluster({
        emulators: {
          auth: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
          storage: STORE.emulatorHost,
        },
        gameEnv: GAME_ENV,
        nginxWorkers: 1,
        // Written synchronously, so the lines up to a crash of the test run are already in the
        // file.
        log: (line) => appendFileSync(LOG_FILE, `${new Date().toISOString()} ${line}\n`),
      });
    });
    after(async () => {
      for (const match of played) for (const player of match.players) player.close();
      await cluster?.stop();
    });

    /** The process that owns the match, found by where nginx sends its sockets. */
    const ownerProcess = (gameId: string) => {
      const address = ownerOf(cluster, gameId);
      const owner = cluster.games.find((game) => game.address === address);
      assert.ok(owner, `nginx sent game ${gameId} to ${address}, no game process of ours`);
      return owner;
    };

    // The match is recorded before it is checked, so the sockets of one that fails the check are
    // closed in `after` too.
    async function play(disrupt?: Parameters<typeof playClusterMatch>[2]) {
      const match = await playClusterMatch(cluster, STORE, disrupt);
      played.push(match);
      assert.deepEqual(await checkMatch(match.players, cluster.coreUrl), []);
      return match;
    }

    it('seats three players whose joins reach both processes in one match, played to the end', async () => {
      const match = await play();
      // With a single nginx worker the joins are dealt out in strict rotation, so three of them
      // land as A, B, A: two distinct upstreams.
      assert.equal(
        new Set(match.joinUpstreams).size,
        2,
        `the joins went to ${match.joinUpstreams.join(', ')}`,
      );
      const owner = ownerProcess(match.gameId);
      // The space after the id makes it match as a whole value, not as the start of a longer one.
      const socketLines = cluster
        .accessLog()
        .filter((line) => line.includes(`gameId=${match.gameId} `));
      assert.ok(
        socketLines.every((line) => answeredBy(line) === owner.address),
        'every request of the match went to its owner',
      );
    });

    for (const phase of ['DRAWING', 'VOTING'] as const) {
      it(`goes on when the owner is killed with SIGKILL during ${phase}, losing nothing`, async () => {
        const match = await play({
          phase,
          // SIGKILL can't be caught, so the owner gets no chance to hand anything over: the match
          // has to go on from what was already stored outside the process.
          run: async (gameId) => {
            const owner = ownerProcess(gameId);
            await owner.kill('SIGKILL');
            // Back for the next test; nginx sends its matches to it again as soon as it listens.
            await owner.start();
          },
        });
        // One process owns the whole match, so its death must cut off every player; anyone without
        // a reconnect would mean that the kill missed the match's owner.
        const reconnected = match.players.filter((player) => player.reconnects.length > 0);
        assert.equal(
          reconnected.length,
          match.players.length,
          'every player lost the killed process',
        );
      });
    }

    it('goes on through a rolling restart of both processes, losing nothing', async () => {
      await play({
        phase: 'GUESSING',
        // Strictly one after the other: the second process is stopped only after `start()` of the
        // first has resolved. SIGTERM, unlike the SIGKILL above, lets a process react before it
        // exits.
        run: async () => {
          for (const game of cluster.games) {
            await game.kill('SIGTERM');
            await game.start();
          }
        },
      });
    });
  },
);
