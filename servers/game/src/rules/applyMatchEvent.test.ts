/*
 * Checks the match rules as a pure step: a state and an event go in, and a new state, outgoing
 * messages and perhaps a refusal come out. The `match` helper keeps the current state, collects
 * every message and controls time, so a test sends events in order and ends a phase by letting its
 * timer run out. Tests then look at the state, at the refusal text, or at the last phase message a
 * given player would have received. The last group builds the snapshot for a reconnecting player
 * without the helper.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GameEvents, type GamePhaseJson } from '@quilloon/wire';
import { applyMatchEvent, createMatchState } from './applyMatchEvent';
import { snapshotFor } from './matchMessages';
import {
  type MatchEvent,
  type MatchRules,
  type MatchState,
  type Outbound,
  type RuleContext,
} from './matchState';

const rules: MatchRules = {
  minPlayersToStart: 2,
  countdownMs: 3000,
  drawingMs: 60000,
  guessingIntroMs: 2000,
  guessingMs: 30000,
  votingMs: 30000,
  votingResultsIntroMs: 2000,
  votingResultMs: 7100,
  chatLinesPerWindow: 2,
  chatWindowMs: 10000,
  chatHistory: 50,
};

/** Drives the rules with a clock that only moves when told. */
function match(playerIds: string[], multipleCaptions: string[] = []) {
  let now = 1_000_000;
  let seed = 1;
  const ctx = (): RuleContext => ({
    now,
    // A repeatable generator: the seed stays between 1 and 2147483646, so the result is at least 0
    // and below 1. The first draw turns 1 into 16807 and gives 16806 / 2147483646. The seed lives
    // outside the context, so the sequence continues from one event to the next.
    random: () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646,
    rules,
    captionPool: ['apple', 'boat', 'cloud', 'drum', 'egg', 'flag', 'goat', 'harp', 'igloo'],
  });
  let state: MatchState = createMatchState('g1', now);
  const sent: Outbound[] = [];
  const send = (event: MatchEvent) => {
    // The context is made afresh for each event so that it carries the current time.
    const result = applyMatchEvent(state, event, ctx());
    state = result.state;
    sent.push(...result.out);
    return result;
  };
  for (const id of playerIds) {
    send({
      type: 'join',
      player: {
        id,
        firebaseId: `fb-${id}`,
        username: id.toUpperCase(),
        equippedOutfitId: 'outfit_default',
        isBot: false,
        multipleCaptions: multipleCaptions.includes(id),
      },
    });
  }
  return {
    send,
    sent,
    // A getter, because `send` replaces the state object; a plain property would keep showing the
    // lobby as it was right after the joins.
    get state() {
      return state;
    },
    /** Lets the phase's timer run out. */
    timeOut() {
      assert.notEqual(state.deadline, null, `no timer in ${state.phase}`);
      // The clock jumps exactly to the deadline, and the event names that same deadline. An event
      // naming another one is refused as stale.
      now = state.deadline!;
      return send({ type: 'deadline', deadline: now });
    },
    // Finds the last phase message that reached this player, whether sent to everyone or to them
    // alone, since some phases are sent with personal fields. Undefined if there was none.
    phaseFor(playerId: string): GamePhaseJson | undefined {
      return sent
        .filter(
          (out) =>
            out.kind === 'emit' &&
            out.event === GameEvents.SET_GAME_PHASE &&
            (out.to === 'all' || out.to.playerId === playerId),
        )
        .map((out) => (out.kind === 'emit' ? (out.payload as GamePhaseJson) : undefined))
        .at(-1);
    },
  };
}

const url = (id: string) => `https://example.test/${id}.png`;

describe('match rules', () => {
  it('seats players in the lowest free seat', () => {
    const m = match(['a', 'b', 'c']);
    m.send({ type: 'leave', playerId: 'b' });
    // The copied player still carries seat 0 from `a`, yet ends up in seat 1: the rules assign the
    // seat themselves. The expected list is also in seat order, not in order of joining.
    m.send({ type: 'join', player: { ...m.state.players[0]!, id: 'd', username: 'D' } });
    assert.deepEqual(
      m.state.players.map((player) => [player.id, player.gridIdx]),
      [
        ['a', 0],
        ['d', 1],
        ['c', 2],
      ],
    );
  });

  it('keeps reserved seats in the order they were asked for, whoever joins first', () => {
    const m = match([]);
    const joining = (id: string) => ({
      type: 'join' as const,
      player: {
        id,
        firebaseId: `fb-${id}`,
        username: id,
        equippedOutfitId: 'o',
        isBot: false,
        multipleCaptions: false,
      },
    });
    // The two reservations claim seats 0 and 1, so `second` gets seat 1 although it joins before
    // `first`, and an unreserved player goes to seat 2.
    for (const id of ['first', 'second']) m.send({ type: 'reserveSeat', playerId: id });
    m.send(joining('second'));
    m.send(joining('stranger'));
    m.send(joining('first'));
    const seats = () => m.state.players.map((player) => [player.id, player.gridIdx]);
    assert.deepEqual(seats(), [
      ['first', 0],
      ['second', 1],
      ['stranger', 2],
    ]);
    // Seats kept for players who do not come do not make a lobby full.
    for (const id of ['k3', 'k4', 'k5']) m.send({ type: 'reserveSeat', playerId: id });
    // Three seated and three reserved use up all six seats, yet a player who really comes still
    // gets in, taking seat 3 from a reservation.
    m.send(joining('late'));
    assert.deepEqual(seats().at(-1), ['late', 3]);
    // A new reservation is stricter than a join: it finds no seat that is neither taken nor
    // reserved.
    assert.match(m.send({ type: 'reserveSeat', playerId: 'k6' }).refusal ?? '', /every seat/);
    m.send({ type: 'start', playerId: 'first' });
    // After the start the refusal has another reason: the match is closed to newcomers, whatever
    // seats are left.
    assert.match(m.send({ type: 'reserveSeat', playerId: 'k7' }).refusal ?? '', /no more players/);
  });

  it('holds a seat for each join being paid for, until its player sits down or gives up', () => {
    const m = match(['a', 'b', 'c', 'd']);
    const joining = (id: string) => ({
      type: 'join' as const,
      player: {
        id,
        firebaseId: `fb-${id}`,
        username: id,
        equippedOutfitId: 'o',
        isBot: false,
        multipleCaptions: false,
      },
    });
    // Unlike a reservation, a held seat counts as taken: four seated and two held make six. Holds
    // are keyed by firebaseId, since the player has not joined yet.
    for (const id of ['fb-p', 'fb-q']) m.send({ type: 'holdSeat', firebaseId: id });
    assert.match(m.send(joining('z')).refusal ?? '', /no more players/, 'four seated, two held');
    assert.match(m.send({ type: 'holdSeat', firebaseId: 'fb-z' }).refusal ?? '', /no more/);
    // Starting now would shut out someone whose join is still being paid for.
    assert.match(m.send({ type: 'start', playerId: 'a' }).refusal ?? '', /still joining/);
    assert.equal(m.send(joining('p')).refusal, undefined, 'a held seat is its holder’s');
    m.send({ type: 'releaseSeat', firebaseId: 'fb-q' });
    // Both holds are gone, one because its player sat down and the other because it was released.
    assert.deepEqual(m.state.pendingJoins, []);
    assert.equal(m.send(joining('z')).refusal, undefined);
    assert.equal(m.send({ type: 'start', playerId: 'a' }).refusal, undefined);
  });

  it('lets only the host start, once, with enough players', () => {
    const alone = match(['a']);
    assert.match(alone.send({ type: 'start', playerId: 'a' }).refusal ?? '', /needs 2/);
    const m = match(['a', 'b']);
    assert.match(m.send({ type: 'start', playerId: 'b' }).refusal ?? '', /only the host/);
    assert.equal(m.send({ type: 'start', playerId: 'a' }).refusal, undefined);
    assert.match(m.send({ type: 'start', playerId: 'a' }).refusal ?? '', /already started/);
    // Four seats are free here, so it is the started countdown that closes the match, not a lack
    // of room.
    assert.match(
      m.send({ type: 'join', player: { ...m.state.players[0]!, id: 'z' } }).refusal ?? '',
      /no more players/,
    );
  });

  it('stops the countdown when too few are left, and goes on once enough are seated', () => {
    const m = match(['a', 'b', 'c']);
    const joining = (id: string) => ({
      type: 'join' as const,
      player: { ...m.state.players[0]!, id, firebaseId: `fb-${id}`, username: id },
    });
    // Counts the countdown messages sent so far, to tell a resumed countdown from one that never
    // stopped.
    const countdowns = () =>
      m.sent.filter((out) => out.kind === 'emit' && out.event === GameEvents.START_GAME_COUNTDOWN)
        .length;
    assert.equal(m.state.countdownEndsAt, null, 'a lobby waits for its host');
    m.send({ type: 'start', playerId: 'a' });
    // Kept so that the old timer can be replayed after the countdown has been called off.
    const firstDeadline = m.state.deadline!;
    m.send({ type: 'leave', playerId: 'c' });
    assert.equal(m.state.deadline, firstDeadline, 'two are still enough');

    // Only `b` is left, below the minimum of 2, so the countdown ends and its timer is cleared.
    m.send({ type: 'leave', playerId: 'a' });
    assert.deepEqual([m.state.countdownEndsAt, m.state.deadline], [null, null]);
    assert.deepEqual(m.phaseFor('b'), { gamePhase: 'LOBBY' }, 'the clients hear it is off');
    // A timer that was already set can still fire after the countdown stopped. Its deadline no
    // longer matches the state, so it must not start the match.
    assert.match(
      m.send({ type: 'deadline', deadline: firstDeadline }).refusal ?? '',
      /stale/,
      'its timer starts nothing',
    );
    assert.equal(m.state.phase, 'LOBBY');

    // It goes on by itself once nobody is on the way any more: the host asked for it.
    for (const id of ['fb-d', 'fb-e']) m.send({ type: 'holdSeat', firebaseId: id });
    // `b` and `d` would be enough, but the hold for `e` still blocks the countdown.
    m.send(joining('d'));
    assert.equal(m.state.countdownEndsAt, null, 'e is still joining');
    // Giving up a hold is what restarts the countdown here; no second start event is sent.
    m.send({ type: 'releaseSeat', firebaseId: 'fb-e' });
    assert.notEqual(m.state.countdownEndsAt, null);
    assert.equal(countdowns(), 2);
    assert.match(m.send(joining('f')).refusal ?? '', /no more players/);
    m.timeOut();
    assert.equal(m.state.phase, 'DRAWING');
    // Drawings are set up for those seated when the phase begins, so the players who left during
    // the first countdown have none.
    assert.deepEqual(Object.keys(m.state.drawings).sort(), ['b', 'd']);
  });

  it('plays a match through, ending phases early once everyone has handed in', () => {
    const m = match(['a', 'b', 'c'], ['c']);
    m.send({ type: 'start', playerId: 'a' });
    m.timeOut();
    assert.equal(m.state.phase, 'DRAWING');
    const offers = m.sent.filter(
      (out) => out.kind === 'emit' && out.event === GameEvents.SET_OWN_AVAILABLE_DRAWING_CAPTIONS,
    );
    // The others get a caption without being asked, so no offer is sent to them.
    assert.equal(offers.length, 1, 'only c chooses');
    const offered = m.state.drawings.c!.offered;
    assert.equal(offered.length, 3);
    assert.match(
      m.send({ type: 'chooseCaption', playerId: 'c', captionId: 'nope' }).refusal ?? '',
      /not offered/,
    );
    m.send({ type: 'chooseCaption', playerId: 'c', captionId: offered[2]!.id });
    // The third drawing ends the phase at once, with no timer run out. The same happens below with
    // the last guess and the last vote.
    for (const id of ['a', 'b', 'c']) m.send({ type: 'drawing', playerId: id, imageUrl: url(id) });
    assert.equal(m.state.phase, 'GUESSING_INTRO');
    assert.equal(m.state.round?.artistId, 'a');

    m.timeOut();
    assert.equal(m.state.phase, 'GUESSING');
    assert.match(
      m.send({ type: 'guess', playerId: 'a', artistPlayerId: 'a', caption: 'x' }).refusal ?? '',
      /artist does not guess/,
    );
    const original = m.state.drawings.a!.chosen!.caption;
    m.send({ type: 'guess', playerId: 'b', artistPlayerId: 'a', caption: 'Big  Fish' });
    // Differs from the guess by `b` only in case and spacing, so both count as one caption, shown
    // in the spelling that came first.
    m.send({ type: 'guess', playerId: 'c', artistPlayerId: 'a', caption: 'big fish' });
    assert.equal(m.state.phase, 'VOTING');

    // Each player sees the captions without marks, and which one is theirs.
    const forB = m.phaseFor('b')!;
    // The state marks which caption is correct, and that mark must not reach the voters or it
    // would give away the answer. Two captions are left: the original and the merged guess.
    assert.deepEqual(
      forB.captions?.map((caption) => Object.keys(caption).sort()),
      [
        ['caption', 'id'],
        ['caption', 'id'],
      ],
    );
    const fish = forB.captions!.find((caption) => caption.caption === 'Big  Fish')!;
    const right = forB.captions!.find((caption) => caption.caption === original)!;
    assert.equal(forB.ownCaptionId, fish.id);
    assert.equal(m.phaseFor('c')!.ownCaptionId, fish.id, 'identical guesses are merged');
    // For the artist, the own caption is the original one.
    assert.equal(m.phaseFor('a')!.ownCaptionId, right.id);

    assert.match(
      m.send({ type: 'vote', playerId: 'b', artistPlayerId: 'a', captionId: fish.id }).refusal ??
        '',
      /own caption/,
    );
    assert.match(
      m.send({ type: 'vote', playerId: 'a', artistPlayerId: 'a', captionId: right.id }).refusal ??
        '',
      /artist does not vote/,
    );
    m.send({ type: 'vote', playerId: 'b', artistPlayerId: 'a', captionId: right.id });
    assert.equal(m.state.phase, 'VOTING', 'c has not voted yet');
    m.send({ type: 'vote', playerId: 'c', artistPlayerId: 'a', captionId: right.id });
    assert.equal(m.state.phase, 'VOTING_RESULTS_INTRO');

    m.timeOut();
    assert.equal(m.state.phase, 'VOTING_RESULTS');
    // One playback step per result: 2 times 7100 gives 14,200 ms.
    assert.equal(m.state.phaseMs, 2 * rules.votingResultMs, 'the playback of two results');
    assert.equal(m.phaseFor('b')!.votingResults?.length, 2);
    assert.deepEqual(
      m.state.players.map((player) => player.points),
      [0, 0, 0],
      'totals wait for the playback',
    );
    m.timeOut();
    // Both guessers voted for the original caption, which leaves the artist `a` with 2 points and
    // `b` and `c` with 1 each.
    assert.deepEqual(
      m.state.players.map((player) => player.points),
      [2, 1, 1],
    );
    assert.equal(m.state.phase, 'GUESSING_INTRO');
    assert.equal(m.state.round?.artistId, 'b');
  });

  it('skips the turn of an artist who leaves and finishes with awards for those still in', () => {
    const m = match(['a', 'b', 'c']);
    m.send({ type: 'start', playerId: 'a' });
    m.timeOut();
    m.send({ type: 'drawing', playerId: 'a', imageUrl: url('a') });
    m.send({ type: 'drawing', playerId: 'b', imageUrl: url('b') });
    m.timeOut(); // c never hands in and is no artist
    // Only players who handed in a drawing get a turn: `a` is the current artist and `b` is the
    // whole queue.
    assert.deepEqual([m.state.round?.artistId, ...m.state.artistQueue], ['a', 'b']);
    m.timeOut();
    // This happens in the middle of guessing on the drawing by `a`. The round is dropped without a
    // vote, and the next artist's intro begins.
    m.send({ type: 'leave', playerId: 'a' });
    assert.equal(m.state.phase, 'GUESSING_INTRO');
    assert.equal(m.state.round?.artistId, 'b');
    m.timeOut();
    m.timeOut(); // nobody guesses
    assert.equal(m.phaseFor('c')?.captions?.length, 1, 'only the original');
    // The three timers end the voting, the results intro and the results. With no artist left in
    // the queue, the match is then over.
    m.timeOut();
    m.timeOut();
    m.timeOut();
    assert.equal(m.state.phase, 'GAME_OVER');
    const finished = m.sent.find((out) => out.kind === 'finished');
    // `c` gets an award without having drawn, because staying to the end is what counts; `a` left
    // and gets none. If no finished message was sent, the comparison fails on undefined.
    assert.deepEqual(
      finished?.kind === 'finished' && finished.awards.map((award) => award.playerId),
      ['b', 'c'],
    );
  });

  it('ends a started match left with fewer players than it needs, with the points shown', () => {
    const m = match(['a', 'b', 'c']);
    m.send({ type: 'start', playerId: 'a' });
    m.timeOut();
    for (const id of ['a', 'b', 'c']) m.send({ type: 'drawing', playerId: id, imageUrl: url(id) });
    m.timeOut();
    m.send({ type: 'guess', playerId: 'b', artistPlayerId: 'a', caption: 'a guess' });
    m.send({ type: 'guess', playerId: 'c', artistPlayerId: 'a', caption: 'another' });
    const original = m.state.round!.captions.find((caption) => caption.isCorrect)!;
    // These are the only two voters, so the second vote already moves the match on to the results
    // intro.
    for (const id of ['b', 'c']) {
      m.send({ type: 'vote', playerId: id, artistPlayerId: 'a', captionId: original.id });
    }
    m.timeOut();
    assert.equal(m.state.phase, 'VOTING_RESULTS');
    m.send({ type: 'leave', playerId: 'c' });
    assert.equal(m.state.phase, 'VOTING_RESULTS', 'two players are still enough');
    // One player is below the minimum of 2, so the match ends at once instead of waiting for the
    // playback timer.
    m.send({ type: 'leave', playerId: 'b' });
    assert.equal(m.state.phase, 'GAME_OVER');
    const finished = m.sent.find((out) => out.kind === 'finished');
    // Totals are normally raised when the playback ends. Here it is cut short, yet the 2 points
    // from the two correct votes still count: 20 + 5 * 2 = 30 xp.
    assert.deepEqual(
      finished?.kind === 'finished' && finished.awards.map(({ playerId, xp }) => [playerId, xp]),
      [['a', 20 + 5 * 2]],
      'the artist keeps the points of the results being shown',
    );
  });

  it('still takes repeats, counts recent chat lines and shows what was handed in once over', () => {
    const m = match(['a', 'b'], ['a']);
    m.send({ type: 'start', playerId: 'a' });
    m.timeOut();
    const choice: MatchEvent = {
      type: 'chooseCaption',
      playerId: 'a',
      captionId: m.state.drawings.a!.offered[1]!.id,
    };
    const drawing: MatchEvent = { type: 'drawing', playerId: 'a', imageUrl: url('a') };
    m.send(choice);
    m.send(drawing);
    // `b` hands in nothing, so each phase has to time out: drawing, guessing intro, guessing,
    // voting and results intro.
    for (let phase = 0; phase < 5; phase += 1) m.timeOut();
    assert.equal(m.state.phase, 'VOTING_RESULTS');
    m.send({ type: 'chat', playerId: 'a', msg: 'one' });
    m.send({ type: 'chat', playerId: 'a', msg: 'two' });
    m.timeOut();
    assert.equal(m.state.phase, 'GAME_OVER');

    // A client that missed the answer may send its move again very late. The same move is accepted
    // even after the match, so the client does not take it for lost.
    assert.equal(m.send(choice).refusal, undefined, 'the choice again');
    assert.equal(m.send(drawing).refusal, undefined, 'the drawing again');
    // The window of 10,000 ms is longer than the playback of one result, 7100 ms, so the two lines
    // sent before the match ended still count against the limit of 2.
    assert.match(m.send({ type: 'chat', playerId: 'a', msg: 'three' }).refusal ?? '', /too many/);
    assert.equal(m.send({ type: 'chat', playerId: 'b', msg: 'bye' }).refusal, undefined);
    // Picks the player's own progress message out of the snapshot they would get on reconnecting
    // now.
    const progress = (id: string) =>
      snapshotFor(m.state, id, m.state.phaseStartedAt).flatMap((out) =>
        out.kind === 'emit' && out.event === GameEvents.SET_OWN_PROGRESS ? [out.payload] : [],
      );
    // The drawing flag outlives the rounds, while the guess flag is false because no round is
    // running.
    assert.deepEqual(['a', 'b'].flatMap(progress), [
      { drawingHandedIn: true, guessHandedIn: false },
      { drawingHandedIn: false, guessHandedIn: false },
    ]);
  });

  it('takes a repeated choice, drawing, guess or vote as the one already handed in', () => {
    const m = match(['a', 'b'], ['a']);
    m.send({ type: 'start', playerId: 'a' });
    m.timeOut();
    const offered = m.state.drawings.a!.offered;
    const moves: MatchEvent[] = [
      { type: 'chooseCaption', playerId: 'a', captionId: offered[1]!.id },
      { type: 'drawing', playerId: 'a', imageUrl: url('a') },
    ];
    for (const move of moves) {
      assert.equal(m.send(move).refusal, undefined);
      const before = m.state;
      assert.equal(m.send(move).refusal, undefined, `${move.type} again`);
      // Compares identity, not content: a repeat must return the very same state object.
      assert.equal(m.state, before, `${move.type} again changes nothing`);
    }
    // Only the same choice may be repeated; another caption from the same offer is refused once
    // one is fixed.
    assert.match(
      m.send({ type: 'chooseCaption', playerId: 'a', captionId: offered[0]!.id }).refusal ?? '',
      /already chosen/,
    );
    m.send({ type: 'drawing', playerId: 'b', imageUrl: url('b') });
    m.timeOut();
    const guess: MatchEvent = { type: 'guess', playerId: 'b', artistPlayerId: 'a', caption: 'x' };
    // `b` is the only one who can guess, so this single guess opens the voting.
    m.send(guess);
    assert.equal(m.state.phase, 'VOTING');
    const voting = m.state;
    assert.equal(m.send(guess).refusal, undefined, 'a late repeat of the guess');
    assert.equal(m.state, voting);
    // After the phase has moved on, the accepted guess can be repeated but not changed.
    assert.match(m.send({ ...guess, caption: 'y' }).refusal ?? '', /no guess/);
  });

  it('marks a player away for everyone, and waits for them only while they are not gone', () => {
    const m = match(['a', 'b']);
    m.send({ type: 'start', playerId: 'a' });
    m.timeOut();
    // Counts player list messages, to check that a change in connection is sent out only when
    // others would see a difference.
    const playersSent = () =>
      m.sent.filter((out) => out.kind === 'emit' && out.event === GameEvents.SET_STATE_PLAYERS)
        .length;
    const before = playersSent();
    m.send({ type: 'connection', playerId: 'b', connection: 'away' });
    assert.equal(playersSent(), before + 1);
    m.send({ type: 'connection', playerId: 'b', connection: 'gone' });
    // Others see `away` and `gone` alike, so no message is sent. The difference matters only to
    // who is waited for.
    assert.equal(playersSent(), before + 1, 'still away: nothing new to show');
    m.send({ type: 'drawing', playerId: 'a', imageUrl: url('a') });
    // `b` still has a seat, but the drawing by `a` is now the only one the phase needs.
    assert.equal(m.state.phase, 'GUESSING_INTRO', 'b, gone, is not waited for');
  });

  it('limits chat lines per player and window, and ignores stale timers', () => {
    const m = match(['a', 'b']);
    assert.equal(m.send({ type: 'chat', playerId: 'a', msg: 'hi' }).refusal, undefined);
    assert.equal(m.send({ type: 'chat', playerId: 'a', msg: 'hi' }).refusal, undefined);
    // The clock has not moved, so all three lines fall in one window, which allows 2. The count is
    // kept per player, so `b` can still write.
    assert.match(m.send({ type: 'chat', playerId: 'a', msg: 'hi' }).refusal ?? '', /too many/);
    assert.equal(m.send({ type: 'chat', playerId: 'b', msg: 'yo' }).refusal, undefined);
    // A lobby has no timer running, so no deadline can match.
    assert.match(m.send({ type: 'deadline', deadline: 5 }).refusal ?? '', /stale/);
    assert.match(m.send({ type: 'chat', playerId: 'x', msg: 'hi' }).refusal ?? '', /not in/);
  });
});

describe('the picture a (re)connecting player gets', () => {
  it('holds the players, the chat, the phase with its elapsed time and the own caption', () => {
    let now = 0;
    // Plain Math.random is enough here, since nothing below depends on which captions are drawn.
    const ctx = (): RuleContext => ({
      now,
      random: Math.random,
      rules,
      captionPool: ['kite', 'moon', 'sun', 'star', 'tree'],
    });
    let state = createMatchState('g', now);
    for (const id of ['a', 'b']) {
      state = applyMatchEvent(
        state,
        {
          type: 'join',
          player: {
            id,
            firebaseId: id,
            username: id,
            equippedOutfitId: 'o',
            isBot: false,
            multipleCaptions: id === 'b',
          },
        },
        ctx(),
      ).state;
    }
    state = applyMatchEvent(state, { type: 'start', playerId: 'a' }, ctx()).state;
    now = state.deadline!;
    state = applyMatchEvent(state, { type: 'deadline', deadline: now }, ctx()).state;
    // The player reconnects 12.5 seconds into a drawing phase of 60 seconds.
    now += 12_500;
    const events = (id: string) =>
      snapshotFor(state, id, now).map((out) => (out.kind === 'emit' ? out.event : out.kind));
    // The order is part of the check, and the phase test below relies on it. `b` also gets the
    // caption offer, having several to choose from.
    assert.deepEqual(events('b'), [
      GameEvents.SET_STATE_PLAYERS,
      GameEvents.SET_STATE_CHAT,
      GameEvents.SET_GAME_PHASE,
      GameEvents.SET_OWN_AVAILABLE_DRAWING_CAPTIONS,
      GameEvents.SET_OWN_PROGRESS,
    ]);
    const phase = snapshotFor(state, 'a', now)[2];
    // Despite its name, `remainingTime` carries the elapsed time in whole seconds: 12,500 ms
    // becomes 12, while 47.5 seconds are really left. `duration` is in seconds too, 60 for the
    // 60,000 ms in the rules.
    assert.deepEqual(phase?.kind === 'emit' && phase.payload, {
      gamePhase: 'DRAWING',
      duration: 60,
      remainingTime: 12,
    });
  });
});
