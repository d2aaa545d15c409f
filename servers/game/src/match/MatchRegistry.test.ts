import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_RULES } from '../readSettings';
import { type JoiningPlayer } from '../rules/matchState';
import { MatchRegistry } from './MatchRegistry';

/** A registry whose timers only run when told; matches need two players to start. */
function registry() {
  const timers: Array<() => void> = [];
  let next = 0;
  const rooms = new MatchRegistry(
    {
      clock: {
        now: () => 1_000_000,
        setTimeout: (run) => {
          timers.push(run);
          return () => undefined;
        },
      },
      random: () => 0.5,
      rules: { ...DEFAULT_RULES, minPlayersToStart: 2 },
      captionPool: ['apple', 'boat', 'cloud', 'drum', 'egg', 'flag', 'goat'],
      transport: { emit: () => undefined },
      onFinished: () => undefined,
      log: () => undefined,
      isConnected: () => true,
    },
    () => `g${(next += 1)}`,
  );
  const person = (id: string): JoiningPlayer => ({
    id,
    firebaseId: `fb-${id}`,
    username: id,
    equippedOutfitId: 'outfit_default',
    isBot: false,
    multipleCaptions: false,
  });
  const seat = (...ids: string[]) => ids.map((id) => rooms.seat(person(id)).gameId);
  return { rooms, seat, runTimers: () => timers.splice(0).forEach((run) => run()) };
}

describe('MatchRegistry', () => {
  it('fills the oldest open lobby first and opens a new one when all are full or started', () => {
    const { rooms, seat } = registry();
    assert.deepEqual(seat('a', 'b', 'c', 'd', 'e', 'f', 'g'), [
      ...Array<string>(6).fill('g1'),
      'g2',
    ]);
    rooms.get('g1')!.apply({ type: 'leave', playerId: 'c' });
    assert.deepEqual(
      seat('h', 'i'),
      ['g1', 'g2'],
      'a full lobby takes players again once one left',
    );

    rooms.get('g2')!.apply({ type: 'start', playerId: 'g' });
    assert.deepEqual(seat('j'), ['g3'], 'a lobby counting down takes nobody');
    rooms.get('g2')!.apply({ type: 'leave', playerId: 'i' });
    assert.deepEqual(seat('k'), ['g2'], 'one whose countdown stopped takes players again');
    assert.notEqual(rooms.get('g2')!.state.countdownEndsAt, null, 'and counts down again');
  });

  it('finds the match a person sits in only while they are in it and it is not over', () => {
    const { rooms, seat, runTimers } = registry();
    seat('a', 'b', 'c');
    const room = rooms.get('g1')!;
    assert.equal(rooms.roomOfPlayer('a'), room);
    assert.equal(rooms.heldSeatOf('fb-a'), room);

    room.apply({ type: 'start', playerId: 'a' });
    assert.equal(rooms.roomOfPlayer('a'), room, 'a started match is still the player’s');
    assert.equal(rooms.heldSeatOf('fb-a'), room, 'a started match holds the seat too');

    // Two are still enough for the countdown to go on.
    room.apply({ type: 'leave', playerId: 'b' });
    assert.equal(rooms.roomOfPlayer('b'), undefined, 'one who left sits nowhere');
    // The countdown, then a drawing phase without a drawing: the match is over.
    runTimers();
    runTimers();
    assert.equal(room.state.phase, 'GAME_OVER');
    assert.equal(rooms.roomOfPlayer('a'), undefined, 'a finished match holds nobody');
    assert.equal(rooms.heldSeatOf('fb-a'), undefined);
    assert.equal(rooms.heldSeatOf('fb-b'), undefined, 'one who left holds no seat');
    assert.equal(rooms.roomOfPlayer('nobody'), undefined);
  });

  it('forgets a removed match and every person seated in it', () => {
    const { rooms, seat } = registry();
    seat('a', 'b');
    rooms.remove('g1');
    assert.equal(rooms.get('g1'), undefined);
    assert.equal(rooms.roomOfPlayer('a'), undefined);
    assert.equal(rooms.heldSeatOf('fb-b'), undefined);
    assert.deepEqual(seat('a'), ['g2'], 'a removed lobby is never offered again');
    assert.equal(rooms.size, 1);
  });

  it('keeps the later seat of a person when an earlier match of theirs is removed', () => {
    const { rooms, seat } = registry();
    seat('a');
    rooms.get('g1')!.apply({ type: 'leave', playerId: 'a' });
    // g1 fills up with others, so a lands in g2.
    assert.deepEqual(seat('b', 'c', 'd', 'e', 'f', 'g', 'a').at(-1), 'g2');
    rooms.remove('g1');
    assert.equal(rooms.roomOfPlayer('a'), rooms.get('g2'));
    assert.equal(rooms.heldSeatOf('fb-a'), rooms.get('g2'));
  });
});
