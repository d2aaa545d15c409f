/*
 * Drives `MatchRegistry` with real rooms and real match rules, faking only their surroundings: a
 * clock that stands still, timers fired by hand, and game ids counted g1, g2 and on. Events go
 * straight to a room through `apply`, so the tests also cover the path by which a changed room
 * reports back and the registry opens or closes its lobby. Each test builds its own registry, so
 * ids and queued timers start afresh. Seating order matters throughout, because it decides which
 * lobby gets which id.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_RULES } from '../readSettings';
import { isOpenLobby } from '../rules/applyMatchEvent';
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
          // Cancelling takes nothing out of the queue, so a timer the room has since replaced
          // still fires on the next `runTimers`, carrying the deadline it was armed for.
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
  // Seats people one after another and gives the game id each landed in, in the same order.
  const seat = (...ids: string[]) => ids.map((id) => rooms.seat(person(id)).gameId);
  // `splice(0)` empties the queue before anything runs, so a timer armed by a running one waits
  // for the next call: one call moves a match on by one deadline.
  return { rooms, seat, person, runTimers: () => timers.splice(0).forEach((run) => run()) };
}

describe('MatchRegistry', () => {
  it('fills the oldest open lobby first and opens a new one when all are full or started', () => {
    const { rooms, seat } = registry();
    // A lobby takes six, so a to f fill g1 and g opens g2.
    assert.deepEqual(seat('a', 'b', 'c', 'd', 'e', 'f', 'g'), [
      ...Array<string>(6).fill('g1'),
      'g2',
    ]);
    rooms.get('g1')!.apply({ type: 'leave', playerId: 'c' });
    // h takes the seat c left and fills g1 again, so i goes on to g2, which then has the two
    // players a start needs.
    assert.deepEqual(
      seat('h', 'i'),
      ['g1', 'g2'],
      'a full lobby takes players again once one left',
    );

    rooms.get('g2')!.apply({ type: 'start', playerId: 'g' });
    assert.deepEqual(seat('j'), ['g3'], 'a lobby counting down takes nobody');
    rooms.get('g2')!.apply({ type: 'leave', playerId: 'i' });
    // Without i, g2 is down to one player, below the minimum of two. It reopens with its old age
    // and so comes before g3, which is open as well.
    assert.deepEqual(seat('k'), ['g2'], 'one whose countdown stopped takes players again');
    assert.notEqual(rooms.get('g2')!.state.countdownEndsAt, null, 'and counts down again');
  });

  it('among many lobbies, seats a random join in the oldest open one, never a private one', () => {
    // A seeded run of joins, leaves, held seats, countdowns and starts over a hundred lobbies,
    // against the rule itself: the first listed lobby, in the order they opened, that is open.
    const { rooms, person, runTimers } = registry();
    let seed = 11;
    // A fixed seed gives the same run each time, so a failing join can be reproduced. The result
    // lies from 0 to `below - 1`.
    const random = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % below;
    };
    const unlisted = new Set<string>();
    // `all()` lists rooms in the order they were created, so the first match is the oldest; this
    // is the plain scan that the registry's heap must agree with.
    const expected = () =>
      rooms.all().find((room) => !unlisted.has(room.gameId) && isOpenLobby(room.state))?.gameId;
    let people = 0;
    const join = () => {
      // Worked out before seating, since the join itself may fill the lobby and change the answer.
      const want = expected();
      const room = rooms.seat(person(`p${(people += 1)}`));
      if (want === undefined) assert.equal(room.state.players.length, 1, 'a new lobby');
      else assert.equal(room.gameId, want, `join ${people}`);
    };
    // With six to a lobby, 600 joins leave exactly 100 full lobbies.
    for (let n = 0; n < 600; n += 1) join();
    for (let step = 0; step < 3_000; step += 1) {
      const all = rooms.all();
      const room = all[random(all.length)]!;
      // Undefined when the drawn seat is empty, in which case the step does nothing.
      const someone = room.state.players[random(6)];
      switch (random(8)) {
        case 0:
        case 1:
          if (someone) room.apply({ type: 'leave', playerId: someone.id });
          break;
        case 2:
          if (someone) room.apply({ type: 'start', playerId: someone.id });
          break;
        case 3:
          room.apply({ type: 'holdSeat', firebaseId: `fb-hold${step}` });
          break;
        case 4: {
          const held = room.state.pendingJoins[0];
          if (held) room.apply({ type: 'releaseSeat', firebaseId: held });
          break;
        }
        case 5:
          if (random(20) === 0) runTimers();
          else if (random(4) === 0) {
            const secret = rooms.create({ listed: false });
            // Noted before the next join, or `expected` would count the private lobby as a
            // candidate.
            unlisted.add(secret.gameId);
            rooms.seat(person(`p${(people += 1)}`), secret);
          }
          break;
        default:
          join();
      }
    }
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
    // The registry's map still points b at g1; the lookup answers undefined because b is missing
    // from the room's own player list.
    assert.equal(rooms.roomOfPlayer('b'), undefined, 'one who left sits nowhere');
    // The countdown, then a drawing phase without a drawing: the match is over.
    runTimers();
    // The drawing timer was armed while the first call ran, so it takes a second call to fire it.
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
    // a can be seated anew, and the id counter moves on to g2 rather than reusing g1.
    assert.deepEqual(seat('a'), ['g2'], 'a removed lobby is never offered again');
    assert.equal(rooms.size, 1);
  });

  it('keeps the later seat of a person when an earlier match of theirs is removed', () => {
    const { rooms, seat } = registry();
    seat('a');
    rooms.get('g1')!.apply({ type: 'leave', playerId: 'a' });
    // g1 fills up with others, so a lands in g2.
    assert.deepEqual(seat('b', 'c', 'd', 'e', 'f', 'g', 'a').at(-1), 'g2');
    // g1 still lists a among those once seated there. Removal may drop a's entries only where they
    // point at g1; by now they point at g2 and must stay.
    rooms.remove('g1');
    assert.equal(rooms.roomOfPlayer('a'), rooms.get('g2'));
    assert.equal(rooms.heldSeatOf('fb-a'), rooms.get('g2'));
  });
});
