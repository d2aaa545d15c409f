import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Clock } from '../clock';
import { createMemoryCoreClient } from '../core/createMemoryCoreClient';
import { DEFAULT_RULES } from '../readSettings';
import { GameHub } from './GameHub';
import { type JoiningPlayer } from '../rules/matchState';

/** A clock that moves only when told, running what falls due on the way. */
function manualClock(): Clock & { advance(ms: number): void } {
  let now = 1_000_000;
  let timers: Array<{ at: number; run: () => void }> = [];
  return {
    now: () => now,
    setTimeout(run, ms) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => {
        timers = timers.filter((other) => other !== timer);
      };
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((timer) => timer !== due);
        now = due.at;
        due.run();
      }
      now = end;
    },
  };
}

const person = (id: string): JoiningPlayer => ({
  id,
  firebaseId: `fb-${id}`,
  username: id,
  equippedOutfitId: 'outfit_default',
  isBot: false,
  multipleCaptions: false,
});

function hub() {
  const clock = manualClock();
  const games = new GameHub(
    {
      random: () => 0.5,
      rules: { ...DEFAULT_RULES, minPlayersToStart: 2 },
      captionPool: ['apple', 'boat', 'cloud', 'drum', 'egg', 'flag', 'goat'],
      transport: { emit: () => undefined },
    },
    {
      core: createMemoryCoreClient(),
      clock,
      log: () => undefined,
      offlineRemovalMs: 80_000,
      lobbyOfflineRemovalMs: 60_000,
      finishedRetentionMs: 600_000,
    },
  );
  const room = games.seat(person('host'));
  games.seat(person('guest'));
  for (const id of ['host', 'guest']) games.presence.connected(room.gameId, id, clock.now());
  const seated = () => room.state.players.map((player) => player.id);
  return { games, room, clock, seated };
}

describe('GameHub: players whose connection went away', () => {
  it('frees a waiting lobby of a host who closed the page, so the next player can start', () => {
    const { games, room, clock, seated } = hub();
    games.presence.disconnected(room.gameId, 'host', clock.now());
    clock.advance(55_000);
    assert.deepEqual(seated(), ['host', 'guest'], 'a reload comes back in time');
    clock.advance(10_000);
    assert.deepEqual(seated(), ['guest']);
  });

  it('keeps a seat for a page that comes back, and in a started match for much longer', () => {
    const { games, room, clock, seated } = hub();
    games.presence.disconnected(room.gameId, 'host', clock.now());
    clock.advance(50_000);
    games.presence.connected(room.gameId, 'host', clock.now());
    clock.advance(100_000);
    assert.deepEqual(seated(), ['host', 'guest'], 'back within the lobby grace');

    games.apply(room, { type: 'start', playerId: 'host' });
    games.presence.disconnected(room.gameId, 'guest', clock.now());
    clock.advance(70_000);
    assert.deepEqual(seated(), ['host', 'guest'], 'a started match waits for recovery');
    clock.advance(15_000);
    assert.deepEqual(seated(), ['host']);
    assert.equal(room.state.phase, 'GAME_OVER', 'one player is fewer than the match needs');
  });
});
