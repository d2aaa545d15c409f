/*
 * Plays a two-player match to its end while the core refuses to record results, then lets the core
 * answer again. A wrapper around the in-memory core switches between the two states, and a fake
 * transport collects the awards shown to players. The hub and its outbox share one manual clock,
 * so phases and retries happen only when the test advances it. Three things must agree: what
 * players saw, what waits on disk, and what the core finally records.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { GameEvents } from '@quilloon/wire';
import { type MatchResult } from '../core/CoreClient';
import { createMemoryCoreClient } from '../core/createMemoryCoreClient';
import { GameHub } from '../match/GameHub';
import { DEFAULT_RULES } from '../readSettings';
import { manualClock } from '../testing/manualClock';
import { openResultsStore } from './openResultsStore';
import { ResultsOutbox } from './ResultsOutbox';

const dir = mkdtempSync(join(tmpdir(), 'quilloon-finish-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An immediate runs after the promise callbacks already queued, which gives the hub's and outbox's
 * unawaited work a chance to proceed.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a match that ends while the core server is down', () => {
  it('tells the players their award, keeps it, and records exactly that once the core is back', async () => {
    const clock = manualClock();
    const memory = createMemoryCoreClient();
    let coreUp = false;
    const recorded: MatchResult[][] = [];
    const core = {
      ...memory,
      async recordResults(gameId: string, results: readonly MatchResult[]) {
        // Imitates the error Node's fetch throws when there is no connection. It comes before
        // anything is stored, so `recorded` holds only accepted deliveries.
        if (!coreUp) throw new TypeError('fetch failed');
        recorded.push([...results]);
        await memory.recordResults(gameId, results);
      },
    };
    const file = join(dir, 'results.sqlite');
    const shown: { playerId: string; award: unknown }[] = [];
    const hub = new GameHub(
      {
        random: () => 0.5,
        rules: { ...DEFAULT_RULES, minPlayersToStart: 2 },
        captionPool: ['apple', 'boat', 'cloud'],
        transport: {
          emit(_gameId, to, event, payload) {
            if (event === GameEvents.SET_GAME_FINISHED_AWARD && to !== 'all') {
              shown.push({ playerId: to.playerId, award: payload });
            }
          },
        },
      },
      {
        core,
        results: new ResultsOutbox({
          store: openResultsStore(file),
          core,
          clock,
          log: () => undefined,
          random: () => 1,
        }),
        clock,
        log: () => undefined,
        offlineRemovalMs: 600_000,
        lobbyOfflineRemovalMs: 600_000,
        finishedRetentionMs: 600_000,
      },
    );
    const seat = (id: string) =>
      hub.seat({
        id,
        firebaseId: `fb-${id}`,
        username: id,
        equippedOutfitId: 'outfit_default',
        isBot: false,
        multipleCaptions: false,
      });
    const room = seat('host');
    seat('guest');
    hub.apply(room, { type: 'start', playerId: 'host' });
    // The countdown, then a drawing phase in which nobody hands in: the match is over.
    clock.advance(DEFAULT_RULES.countdownMs);
    // With no drawings there is no artist and no round to play, so the match goes straight to
    // GAME_OVER.
    clock.advance(DEFAULT_RULES.drawingMs);
    assert.equal(room.state.phase, 'GAME_OVER');
    await settle();
    await settle();

    assert.deepEqual(
      shown.map(({ playerId }) => playerId).sort(),
      ['guest', 'host'],
      'the players learn their award although the core server is down',
    );
    // A second store on the same file, while the outbox still has its own open, proves that the
    // results were written to disk and not just held in memory.
    const kept = openResultsStore(file);
    const [pending] = kept.pending();
    kept.close();
    const told = shown.map(({ playerId, award }) => {
      const { xp, gold } = award as { xp: number; gold: number };
      return { firebaseId: `fb-${playerId}`, xp, gold };
    });
    // Neither list has a guaranteed order, so both are sorted before the comparison.
    const byId = (x: MatchResult, y: MatchResult) => x.firebaseId.localeCompare(y.firebaseId);
    assert.deepEqual(
      [...(pending?.results ?? [])].sort(byId),
      told.sort(byId),
      'what waits on disk is what each player was shown',
    );

    coreUp = true;
    // Fires the outbox's retry, which waits on this clock.
    clock.advance(1000);
    await settle();
    // One entry means the results were accepted exactly once, unchanged from what was on disk.
    assert.deepEqual(recorded, [pending?.results]);
    // Asked of the in-memory core directly, this succeeds only if the award arrived there under
    // this game and player.
    const doubled = await memory.doubleAward(room.gameId, 'fb-host');
    assert.ok(doubled.gold > 0);
    hub.stop();
  });
});
