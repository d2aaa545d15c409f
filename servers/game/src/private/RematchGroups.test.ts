/*
 * Plays a private match to its end on a manual clock and checks what pressing "play again" does to
 * the new lobby over time. finishedMatch builds the hub, the codes and the RematchGroups on one
 * shared clock, so moving it also fires the timer that closes an unused lobby. Times are given
 * with at, counted from game over, and can only go forward within a test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GameEvents, HostActionRefusals, type RematchJson } from '@quilloon/wire';
import { createMemoryCoreClient } from '../core/createMemoryCoreClient';
import { GameHub } from '../match/GameHub';
import { type Recipient } from '../match/MatchRoom';
import { DEFAULT_RULES } from '../readSettings';
import { type JoiningPlayer } from '../rules/matchState';
import { manualClock } from '../testing/manualClock';
import { MemoryPrivateGameCodes } from './MemoryPrivateGameCodes';
import { RematchGroups } from './RematchGroups';

const person = (id: string): JoiningPlayer => ({
  id,
  firebaseId: `fb-${id}`,
  username: id,
  equippedOutfitId: 'outfit_default',
  isBot: false,
  multipleCaptions: false,
});

/** A private match of three played out to its end on a clock that moves when told. */
function finishedMatch() {
  const clock = manualClock();
  const sent: { to: Recipient; event: string; payload: unknown }[] = [];
  const hub = new GameHub(
    {
      // A fixed number in place of chance, so that each run plays out alike.
      random: () => 0.5,
      rules: { ...DEFAULT_RULES, minPlayersToStart: 1 },
      captionPool: ['apple', 'boat', 'cloud', 'drum'],
      transport: { emit: (_gameId, to, event, payload) => sent.push({ to, event, payload }) },
    },
    {
      core: createMemoryCoreClient(),
      clock,
      log: () => undefined,
      offlineRemovalMs: 3_600_000,
      lobbyOfflineRemovalMs: 3_600_000,
      finishedRetentionMs: 3_600_000,
    },
  );
  // The old game needs a code of its own, since press refuses a game without one as not private.
  const codes = new MemoryPrivateGameCodes();
  const old = hub.registry.create({ listed: false });
  codes.claim(old.gameId);
  for (const id of ['ann', 'bob', 'cat']) hub.seat(person(id), old);
  // Ann was seated first, which makes her the host who may start.
  old.apply({ type: 'start', playerId: 'ann' });
  // Nobody hands anything in: the phases run out one after another.
  while (old.state.phase !== 'GAME_OVER') clock.advance(500);
  // A window of 60 s and a grace of 30 s: presses are taken until 60 s after game over, and the
  // unused lobby is closed at 90 s.
  const rematches = new RematchGroups({ hub, codes, clock, windowMs: 60_000, graceMs: 30_000 });
  // The window counts from this stored moment, not from where the loop above left the clock.
  const gameOverAt = old.state.phaseStartedAt;
  /** Moves the clock to this long after game over. */
  const at = (ms: number) => clock.advance(gameOverAt + ms - clock.now());
  return { hub, codes, old, at, rematches, sent };
}

describe('RematchGroups', () => {
  it('gathers the old match in one new lobby, seats kept in press order, for the window only', () => {
    const { hub, codes, old, at, rematches, sent } = finishedMatch();
    // An award of the match is not enough: press also wants the player still seated in the old
    // room.
    hub.leave(old, 'cat');
    assert.deepEqual(
      rematches.press(old, 'cat'),
      {
        ok: false,
        error: HostActionRefusals.NO_SUCH_PLAYER,
        message: 'Only the players of this match can play again',
      },
      'one who left the match is no longer of it',
    );
    assert.equal(rematches.press(old, 'stranger').ok, false);

    at(1_000);
    const first = rematches.press(old, 'bob');
    at(20_000);
    const second = rematches.press(old, 'ann');
    assert.ok(first.ok && second.ok);
    assert.equal(second.code, first.code);
    const lobby = hub.registry.get(codes.gameIdOf(first.code)!)!;
    // The values are the places in press order, from 0: Bob pressed first and will be the host.
    assert.deepEqual(lobby.state.reservedSeats, { bob: 0, ann: 1 });
    // A repeated press reserves nothing new but still sends the list again, which is why only the
    // first two messages are compared below.
    assert.equal(rematches.press(old, 'ann').ok, true, 'a second press changes nothing');
    assert.deepEqual(lobby.state.reservedSeats, { bob: 0, ann: 1 });
    const told = sent
      .filter((item) => item.event === GameEvents.SET_REMATCH)
      .map((item) => [item.to, item.payload as RematchJson]);
    assert.deepEqual(told.slice(0, 2), [
      ['all', { code: first.code, playerIds: ['bob'], remainingSeconds: 59 }],
      ['all', { code: first.code, playerIds: ['bob', 'ann'], remainingSeconds: 40 }],
    ]);

    // The end itself is already too late, since press refuses from endsAt on.
    at(60_000);
    assert.deepEqual(rematches.press(old, 'bob'), {
      ok: false,
      error: HostActionRefusals.NOT_GAME_OVER,
      message: 'The time to play again is over',
    });
    // Nobody came: past the grace the lobby is closed; its code is the caller's to free.
    at(89_999);
    assert.ok(hub.registry.get(lobby.gameId));
    at(90_000);
    assert.equal(hub.registry.get(lobby.gameId), undefined);
    rematches.stop();
    hub.stop();
  });

  it('keeps a new lobby that someone joined past the window', () => {
    const { hub, codes, old, at, rematches } = finishedMatch();
    const pressed = rematches.press(old, 'cat');
    assert.ok(pressed.ok);
    const lobby = hub.registry.get(codes.gameIdOf(pressed.code)!)!;
    // Seated without a charge, straight through the hub: what matters is that the lobby is not
    // empty when the timer fires at 90 s.
    hub.seat(person('cat'), lobby);
    at(120_000);
    assert.equal(hub.registry.get(lobby.gameId), lobby);
    rematches.stop();
    hub.stop();
  });

  for (const charge of ['passes', 'fails'] as const) {
    it(`keeps the new lobby past its time for a join being paid for, whose charge ${charge}`, () => {
      const { hub, codes, old, at, rematches } = finishedMatch();
      const pressed = rematches.press(old, 'cat');
      assert.ok(pressed.ok);
      const lobby = hub.registry.get(codes.gameIdOf(pressed.code)!)!;
      // Held by Firebase id, because the player has no seat in the lobby yet.
      assert.ok(hub.holdSeat(lobby, 'fb-cat'));
      // The closing timer fired at 90 s, found the held seat and will not run again.
      at(120_000);
      assert.equal(hub.registry.get(lobby.gameId), lobby, 'kept while the core server charges');
      if (charge === 'passes') hub.seat(person('cat'), lobby);
      else hub.releaseSeat(lobby, 'fb-cat');
      // With the timer spent, releasing the last held seat must close the empty lobby at once, or
      // it would stay open for good.
      assert.equal(hub.registry.get(lobby.gameId), charge === 'passes' ? lobby : undefined);
      rematches.stop();
      hub.stop();
    });
  }
});
