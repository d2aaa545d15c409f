/*
 * Drives a GameHub with an in-memory core client and a hand-moved clock, so that minutes of
 * sweeps, away timers and phases pass without waiting. The first group looks at seats lost by a
 * long absence, the second at what a missing player does to the drawing phase, the third at a
 * match that is over and packed. Outgoing messages are dropped in the first group and recorded in
 * the other two, whose tests read them back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GameEvents, type PlayerJson } from '@quilloon/wire';
import { createMemoryCoreClient } from '../core/createMemoryCoreClient';
import { DEFAULT_RULES } from '../readSettings';
import { manualClock } from '../testing/manualClock';
import { GameHub } from './GameHub';
import { type JoiningPlayer } from '../rules/matchState';

const person = (id: string): JoiningPlayer => ({
  id,
  firebaseId: `fb-${id}`,
  username: id,
  equippedOutfitId: 'outfit_default',
  isBot: false,
  multipleCaptions: false,
});

/**
 * Two players in one lobby. The graces differ, 60 s before the start and 80 s after it, so that a
 * test can tell which one applied.
 */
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
  // Told to presence directly, past the hub's own connected: with disconnects reported the same
  // way, no away timer is set and only the sweep every 5 s acts on an absence.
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
    // Now 65 s since the host went: past the grace of 60 s, with a sweep in between to notice it.
    clock.advance(10_000);
    assert.deepEqual(seated(), ['guest']);
  });

  it('keeps a seat for a page that comes back, and in a started match for much longer', () => {
    const { games, room, clock, seated } = hub();
    games.presence.disconnected(room.gameId, 'host', clock.now());
    clock.advance(50_000);
    games.presence.connected(room.gameId, 'host', clock.now());
    // Without the return at 50 s the host would lose the seat during this; an open connection
    // keeps it, however long it is silent.
    clock.advance(100_000);
    assert.deepEqual(seated(), ['host', 'guest'], 'back within the lobby grace');

    games.apply(room, { type: 'start', playerId: 'host' });
    games.presence.disconnected(room.gameId, 'guest', clock.now());
    // 70 s would cost the seat in a lobby, but the start switched the sweep to the grace of 80 s,
    // which the next step passes at 85 s.
    clock.advance(70_000);
    assert.deepEqual(seated(), ['host', 'guest'], 'a started match waits for recovery');
    clock.advance(15_000);
    assert.deepEqual(seated(), ['host']);
    assert.equal(room.state.phase, 'GAME_OVER', 'one player is fewer than the match needs');
  });
});

describe('GameHub: phases and players without a connection', () => {
  // Leaves a match of three at the beginning of its drawing phase. Whoever is missing from
  // connectedIds has a seat but never had a connection.
  function match(connectedIds = ['a', 'b', 'c']) {
    const clock = manualClock();
    const sent: Array<{ event: string; payload: unknown }> = [];
    const games = new GameHub(
      {
        random: () => 0.5,
        rules: { ...DEFAULT_RULES, minPlayersToStart: 2 },
        captionPool: ['apple', 'boat', 'cloud', 'drum', 'egg', 'flag', 'goat'],
        transport: { emit: (_game, _to, event, payload) => sent.push({ event, payload }) },
      },
      {
        core: createMemoryCoreClient(),
        clock,
        log: () => undefined,
        offlineRemovalMs: 150_000,
        lobbyOfflineRemovalMs: 60_000,
        finishedRetentionMs: 600_000,
      },
    );
    const room = games.seat(person('a'));
    for (const id of ['b', 'c']) games.seat(person(id));
    for (const id of connectedIds) games.connected(room, id);
    games.apply(room, { type: 'start', playerId: 'a' });
    clock.advance(DEFAULT_RULES.countdownMs);
    const draw = (id: string) =>
      games.apply(room, { type: 'drawing', playerId: id, imageUrl: `https://x.test/${id}.png` });
    const lastPlayers = () =>
      sent.filter((item) => item.event === GameEvents.SET_STATE_PLAYERS).at(-1)
        ?.payload as PlayerJson[];
    const away = () =>
      lastPlayers()
        .filter((player) => player.isAway)
        .map((player) => player.id);
    return { games, room, clock, draw, away };
  }

  it('shows a player away at once, and stops waiting for them after 10 s', () => {
    const { games, room, clock, draw, away } = match();
    games.disconnected(room, 'c');
    assert.deepEqual(away(), ['c']);
    draw('a');
    draw('b');
    clock.advance(9_000);
    assert.equal(room.state.phase, 'DRAWING', 'a short drop is waited for');
    // At 10,001 ms the away timer has fired and c counts as gone; a and b have drawn, so nothing
    // holds the phase open. Only the sweep frees the seat, after 150 s.
    clock.advance(1_001);
    assert.equal(room.state.phase, 'GUESSING_INTRO', 'no longer waited for');
    assert.equal(room.state.players.length, 3, 'the seat is still held');
  });

  it('takes the hand-in of a player who came back within the phase, and waits for them again', () => {
    const { games, room, clock, draw, away } = match();
    draw('a');
    games.disconnected(room, 'c');
    // Longer than the 10 s wait, so c is already gone; the phase is still open because b has not
    // drawn.
    clock.advance(15_000);
    games.connected(room, 'c');
    assert.deepEqual(away(), [], 'back');
    draw('b');
    assert.equal(room.state.phase, 'DRAWING', 'c is waited for again');
    assert.equal(draw('c'), undefined);
    assert.equal(room.state.phase, 'GUESSING_INTRO');
  });

  it('with every person gone, lets the timer end the phase', () => {
    const { games, room, clock } = match();
    for (const id of ['a', 'b', 'c']) games.disconnected(room, id);
    // All three are gone after 10 s. Were an empty list of awaited players taken as everyone being
    // done, the phase would end here.
    clock.advance(20_000);
    assert.equal(room.state.phase, 'DRAWING');
    clock.advance(DEFAULT_RULES.drawingMs);
    assert.equal(room.state.phase, 'GAME_OVER', 'nobody drew');
  });

  it('does not wait long for a player who joined and never connected', () => {
    const { room, clock, draw, away } = match(['a', 'b']);
    draw('a');
    draw('b');
    assert.equal(room.state.phase, 'DRAWING');
    // No connection of c closed, so no away timer runs. The sweep finds them instead, counting
    // from when they took the seat: 10 s of silence, plus up to 5 s until the next sweep.
    clock.advance(15_000);
    assert.notEqual(room.state.phase, 'DRAWING', 'the drawings of a and b are being guessed');
    assert.deepEqual(away(), ['c']);
  });
});

describe('GameHub: a finished match kept for late reconnects', () => {
  async function finishedMatch({ goneBeforeTheEnd = false } = {}) {
    const clock = manualClock();
    const sent: Array<{ to: unknown; event: string; payload: unknown }> = [];
    // The hub awaits the delivery of the results before it sends an award, so none is out yet when
    // clock.advance returns; this promise settles with the first one.
    let awarded: () => void = () => undefined;
    const awards = new Promise<void>((resolve) => (awarded = resolve));
    const games = new GameHub(
      {
        random: () => 0.5,
        rules: { ...DEFAULT_RULES, minPlayersToStart: 2 },
        captionPool: ['apple', 'boat', 'cloud', 'drum', 'egg', 'flag', 'goat'],
        transport: {
          emit: (_game, to, event, payload) => {
            sent.push({ to, event, payload });
            if (event === GameEvents.SET_GAME_FINISHED_AWARD) awarded();
          },
        },
      },
      {
        core: createMemoryCoreClient(),
        clock,
        log: () => undefined,
        offlineRemovalMs: 150_000,
        lobbyOfflineRemovalMs: 60_000,
        finishedRetentionMs: 600_000,
      },
    );
    const room = games.seat(person('a'));
    for (const id of ['b', 'c']) games.seat(person(id));
    for (const id of ['a', 'b', 'c']) games.connected(room, id);
    games.apply(room, { type: 'start', playerId: 'a' });
    clock.advance(DEFAULT_RULES.countdownMs);
    const drawingOf = (id: string) => `https://x.test/${id}.png`;
    for (const id of ['a', 'b', 'c']) {
      games.apply(room, { type: 'drawing', playerId: id, imageUrl: drawingOf(id) });
    }
    games.apply(room, { type: 'chat', playerId: 'b', msg: 'nice one' });
    if (goneBeforeTheEnd) for (const id of ['a', 'b', 'c']) games.disconnected(room, id);
    clock.advance(10 * 60_000 - 1);
    assert.equal(room.state.phase, 'GAME_OVER');
    // The hub's finish has no await after its first award, so it runs to its end before the test
    // goes on: by then the match is queued for closing and, with nobody connected, packed.
    await awards;
    /** What the room sends a player who connects without the missed events. */
    const snapshot = (id: string) => {
      sent.length = 0;
      room.sendSnapshot(id, false);
      return sent.map(({ event, payload }) => ({ event, payload }));
    };
    return { games, room, clock, drawingOf, snapshot };
  }

  it('is packed once its last connection closes, and answers a late reconnect as before', async () => {
    const { games, room, clock, drawingOf, snapshot } = await finishedMatch();
    games.disconnected(room, 'a');
    games.disconnected(room, 'c');
    assert.equal(room.isPacked, false, 'b is still on the game-over screen');
    const before = snapshot('b');
    assert.ok(before.some(({ event }) => event === GameEvents.SET_GAME_FINISHED_AWARD));
    // Copied while b is online and a and c are away. The reconnect below brings back just these
    // connection states, so the whole state can be compared.
    const state = structuredClone(room.state);

    games.disconnected(room, 'b');
    assert.equal(room.isPacked, true);
    // Neither the sweep, the "no longer waited for" timers nor a new join of its players opens it.
    clock.advance(30_000);
    // Packing made the registry forget who sat here, so the hub finds no earlier match that a
    // would have to leave first.
    const next = games.seat(person('a'));
    assert.notEqual(next, room);
    assert.equal(games.registry.heldSeatOf('fb-b'), undefined);
    assert.equal(room.isPacked, true);

    games.connected(room, 'b');
    assert.deepEqual(room.state, state, 'nothing lost in the packing');
    assert.deepEqual(snapshot('b'), before);
    // A repeated hand-in is still taken as done; a new one is not.
    const draw = (imageUrl: string) =>
      games.apply(room, { type: 'drawing', playerId: 'b', imageUrl });
    assert.equal(draw(drawingOf('b')), undefined);
    assert.equal(draw('https://x.test/other.png'), 'no drawing is asked for now');
    assert.equal(games.apply(room, { type: 'chat', playerId: 'b', msg: 'gg' }), undefined);

    games.disconnected(room, 'b');
    assert.equal(room.isPacked, true, 'packed again once nobody is connected');
    assert.deepEqual(
      room.state.chat.map((line) => line.msg).slice(-2),
      ['nice one', 'gg'],
      'with the line written meanwhile',
    );
    // The time kept runs from the awards, not from the last packing: with the 30 s above, 630 s
    // have passed, more than the 600 s allowed.
    clock.advance(10 * 60_000);
    assert.equal(games.registry.get(room.gameId), undefined, 'closed after its time, packed');
  });

  it('is packed as soon as it ends when everyone had gone before', async () => {
    const { games, room } = await finishedMatch({ goneBeforeTheEnd: true });
    // The disconnects came while the match still ran and packed nothing; the hub does it itself
    // after sending the awards.
    assert.equal(room.isPacked, true);
    games.connected(room, 'c');
    assert.equal(room.isPacked, false);
    assert.ok(room.state.awards?.some((award) => award.playerId === 'c'));
  });

  it('is packed once the last player left', async () => {
    const { games, room } = await finishedMatch();
    games.disconnected(room, 'a');
    // Leaving drops the player's presence too, so b no longer counts as connected although no
    // disconnect was reported.
    games.leave(room, 'b');
    assert.equal(room.isPacked, false, 'c is still connected');
    games.leave(room, 'c');
    assert.equal(room.isPacked, true);
    // Leaving took b and c out of the list; a only lost the connection and keeps the seat.
    assert.deepEqual(
      room.state.players.map(({ id, connection }) => [id, connection]),
      [['a', 'away']],
    );
  });
});
