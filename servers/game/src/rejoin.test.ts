/*
 * Plays matches against a running game server over its HTTP calls and its socket, and checks what
 * a returning, repeating or leaving player is told. Players join by HTTP, open a page with the
 * game id from that answer, and hand in drawings, guesses and votes on that page. Where a test
 * holds the clock, it first waits for the server to have taken the last message and then advances
 * the time. A snapshot helper gathers what a new page received, to be compared with the server's
 * own room state. The first group plays one match through all its tests, so they need their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  GAME_API_PATHS,
  GameEvents,
  type CurrentGameAnswerJson,
  type GamePhaseJson,
  type HandInAckJson,
  type OwnProgressJson,
  type PlayerJson,
  type ServerNoticeJson,
} from '@quilloon/wire';
import { requireAuthEmulator } from '@quilloon/core-server/src/testing/authEmulator';
import { signUpAndRegister } from '@quilloon/core-server/src/testing/startTestServer';
import { CoreRefusal } from './core/CoreClient';
import { DEFAULT_RULES } from './readSettings';
import {
  type LocalGame,
  countingCore,
  localDrawingUrl,
  localPlayer,
  startLocalGame,
} from './testing/startLocalGame';
import { startGameStack } from './testing/startGameStack';
import { TestPlayer, postGame, until } from './testing/testPlayer';

type Person = ReturnType<typeof localPlayer>;

/**
 * Resolves with status and body also when the server refuses, so callers compare the status (402
 * further down) instead of catching an error.
 */
const join = (game: LocalGame, person: Person) =>
  postGame<{ gameId: string }>(game.gameUrl, GAME_API_PATHS.join, person.token, {
    equippedBoosterIds: [],
  });

/**
 * Needs a join before it: for a player without a seat the promise rejects with "not joined".
 * `auth` goes along only for pages that ask for an earlier session.
 */
const connect = (game: LocalGame, person: Person, gameId: string, auth?: Record<string, string>) =>
  TestPlayer.connect(game.gameUrl, { gameId, firebaseToken: person.token }, person.id, { auth });

/** Emits a hand-in and resolves with the server's acknowledgement. */
const handIn = (page: TestPlayer, event: string, payload: unknown) =>
  page.socket.timeout(10_000).emitWithAck(event, payload) as Promise<HandInAckJson>;

/** What a page that just connected received, by event, up to its own progress. */
async function snapshotOf(page: TestPlayer) {
  // The snapshot can already be in when `connect` resolves, so events received earlier count too;
  // waiting only for new ones could hang here.
  await page.next(GameEvents.SET_OWN_PROGRESS, () => true, { past: true });
  // Keeps the last payload per event, while the keys stay in the order each event first came in.
  // `events` relies on that order.
  const got = new Map<string, unknown>();
  for (const item of page.received) {
    got.set(item.event, item.payload);
    // Own progress closes the snapshot. Stopping here keeps broadcasts that follow it, such as a
    // new player list, from overwriting what the snapshot itself held.
    if (item.event === GameEvents.SET_OWN_PROGRESS) break;
  }
  // The casts hide gaps: an event that did not come gives undefined. That is expected for the
  // caption and the award, which not every phase sends.
  return {
    phase: got.get(GameEvents.SET_GAME_PHASE) as GamePhaseJson,
    progress: got.get(GameEvents.SET_OWN_PROGRESS) as OwnProgressJson,
    players: got.get(GameEvents.SET_STATE_PLAYERS) as PlayerJson[],
    caption: got.get(GameEvents.SET_OWN_DRAWING_CAPTION) as { caption: { id: string } } | undefined,
    award: got.get(GameEvents.SET_GAME_FINISHED_AWARD),
    events: [...got.keys()],
  };
}

// One match runs from lobby to removal across these tests. Each starts in the phase, with the
// pages and hand-ins, that the one before left, so none can run alone or be moved.
describe('a player who comes back to a running match', () => {
  let game: LocalGame;
  let joins: string[];
  const [a, b, c] = [localPlayer('ann'), localPlayer('bob'), localPlayer('cat')];
  let gameId: string;
  // The newest connection of each player. Look pages up here at the time of use, since `reload`
  // replaces them and an older reference points to a closed socket.
  const pages = new Map<Person, TestPlayer>();
  before(async () => {
    const core = countingCore();
    // The same array the core client goes on filling, so its length later tells how many charges
    // were made.
    joins = core.joinIds;
    game = await startLocalGame({ core: core.core });
  });
  after(async () => {
    for (const page of pages.values()) page.close();
    await game.stop();
  });

  /**
   * A page connecting anew, as after a reload (or, with `auth`, one asking for a session the
   * server no longer has); the server closes the older connection.
   */
  async function reload(person: Person, auth?: Record<string, string>) {
    const old = pages.get(person);
    // Listening starts before the new connection is made, because the server may drop the old one
    // while `connect` is still waiting.
    const closed = old?.disconnected();
    const page = await connect(game, person, gameId, auth);
    // Stored before the assertion, so that `after` closes the new page even if the check fails.
    pages.set(person, page);
    // Socket.IO gives this reason only when the server ends the connection, not when the network
    // drops or the client closes. Without an older page `closed` is undefined and the check fails,
    // so `reload` is for players already connected.
    assert.equal(await closed, 'io server disconnect', 'the older connection is replaced');
    return snapshotOf(page);
  }

  // Looked up on each call, as `gameId` is set only by the first join. After the match is removed
  // this gives undefined in spite of the `!`.
  const room = () => game.game.hub.registry.get(gameId)!;

  it('sits in the same seat for nothing, and finds the match with the current call', async () => {
    const current = () =>
      postGame<CurrentGameAnswerJson>(game.gameUrl, GAME_API_PATHS.current, a.token, '');
    assert.deepEqual((await current()).body, { gameId: null });
    // The first join fixes the id; the two after it must land in the same match, or the rest of
    // the group has no three players.
    gameId = (await join(game, a)).body.gameId;
    for (const person of [b, c]) assert.equal((await join(game, person)).body.gameId, gameId);
    for (const person of [a, b, c]) pages.set(person, await connect(game, person, gameId));
    assert.deepEqual((await current()).body, { gameId });
    const lobby = await reload(c);
    assert.deepEqual(lobby.phase, { gamePhase: 'LOBBY' });
    assert.deepEqual(lobby.progress, {
      drawingHandedIn: false,
      guessHandedIn: false,
      equippedBoosterIds: [],
    });

    pages.get(a)!.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    // The countdown must have begun on the server before the clock moves. Advancing straight after
    // the emit would pass the time before there is a countdown to end.
    await pages.get(a)!.next(GameEvents.START_GAME_COUNTDOWN);
    // Due timers run inside `advance`, so the new phase can be read on the next line without
    // waiting.
    game.clock.advance(DEFAULT_RULES.countdownMs);
    assert.equal(room().state.phase, 'DRAWING');
    assert.equal(
      (await join(game, b)).body.gameId,
      gameId,
      'a running match takes its player back',
    );
    assert.deepEqual((await current()).body, { gameId });
    // Four joins and one reload have happened by now, b having joined twice, yet only the three
    // first joins were charged.
    assert.equal(joins.length, 3, 'one charge per player');
  });

  it('gets the whole state of each phase and what it has handed in', async () => {
    // The clock now stands 12.5 s into a phase of 90 s, and `remainingTime` reads 12: it carries
    // the whole seconds gone by, rounded down, not the 77.5 still left.
    game.clock.advance(12_500);
    const drawing = await reload(b);
    // Compares the order and the absence of further events as well. Own progress has to stay last,
    // because `snapshotOf` stops reading at it.
    assert.deepEqual(drawing.events, [
      GameEvents.SET_STATE_PLAYERS,
      GameEvents.SET_STATE_CHAT,
      GameEvents.SET_GAME_PHASE,
      GameEvents.SET_OWN_DRAWING_CAPTION,
      GameEvents.SET_OWN_PROGRESS,
    ]);
    assert.deepEqual(drawing.phase, { gamePhase: 'DRAWING', duration: 90, remainingTime: 12 });
    assert.equal(drawing.caption?.caption.id, room().state.drawings[b.id]!.chosen!.id);
    assert.deepEqual(drawing.progress, {
      drawingHandedIn: false,
      guessHandedIn: false,
      equippedBoosterIds: [],
    });
    assert.equal(drawing.players.length, 3);
    // The close of b's replaced connection must not mark b as away while the newer one is open.
    assert.ok(drawing.players.every((player) => !player.isAway));

    // Drawing addresses belong to the account, so they are built from `uid`, whereas seats and
    // hand-ins name players by `id`.
    const url = localDrawingUrl(b.uid);
    assert.deepEqual(
      await handIn(pages.get(b)!, GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl: url }),
      {
        ok: true,
      },
    );
    // The new page has handed in nothing itself, so this true can only come from what the server
    // kept.
    assert.equal((await reload(b)).progress.drawingHandedIn, true);

    for (const person of [a, c]) {
      const imageUrl = localDrawingUrl(person.uid);
      pages.get(person)!.socket.emit(GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl });
    }
    // These two drawings were emitted without waiting for an answer, so the room is polled until
    // the last one has ended the phase. Only then does the intro's time start to count.
    await until(() => room().state.phase === 'GUESSING_INTRO');
    game.clock.advance(DEFAULT_RULES.guessingIntroMs);
    const guessPayload = { artistPlayerId: a.id, caption: 'a tall ship' };
    // Only b guesses for now. With c's guess still open the phase stays at GUESSING, which the
    // reload below needs.
    assert.deepEqual(await handIn(pages.get(b)!, GameEvents.SET_GUESSING_CAPTION, guessPayload), {
      ok: true,
    });
    const guessing = await reload(b);
    assert.equal(guessing.phase.gamePhase, 'GUESSING');
    assert.equal(guessing.phase.artistPlayerId, a.id);
    assert.equal(guessing.phase.artistImageUrl, room().state.round!.imageUrl);
    assert.deepEqual(guessing.progress, {
      drawingHandedIn: true,
      guessHandedIn: true,
      equippedBoosterIds: [],
    });

    // The artist a does not guess, so this is the last guess awaited and the match moves on to
    // VOTING.
    pages.get(c)!.socket.emit(GameEvents.SET_GUESSING_CAPTION, {
      artistPlayerId: a.id,
      caption: 'a small cat',
    });
    // The phase change may have reached b's page before this line runs, hence the look at past
    // events too.
    const voting = await pages
      .get(b)!
      .next<GamePhaseJson>(GameEvents.SET_GAME_PHASE, (phase) => phase.gamePhase === 'VOTING', {
        past: true,
      });
    const choice = voting.captions!.find((caption) => caption.id !== voting.ownCaptionId)!;
    const vote = { artistPlayerId: a.id, captionId: choice.id };
    assert.deepEqual(await handIn(pages.get(b)!, GameEvents.SET_VOTING_SELECTED_CAPTION_ID, vote), {
      ok: true,
    });
    // c has not voted yet, so the phase holds and b comes back to VOTING with its vote already in.
    const back = await reload(b);
    assert.equal(back.phase.gamePhase, 'VOTING');
    // The order of the captions is compared too: a returning player must see the same list, not
    // one shuffled anew.
    assert.deepEqual(back.phase.captions, voting.captions);
    assert.equal(back.phase.ownCaptionId, voting.ownCaptionId);
    assert.equal(back.progress.votedCaptionId, choice.id);
  });

  it('has the results played back once: a kept page gets no second copy of them', async () => {
    // Taken from the room's state, where `authorIds` tells whose caption each is, since c's own
    // page was not asked for its `ownCaptionId`.
    const others = room().state.round!.captions.filter(
      (caption) => !caption.authorIds.includes(c.id),
    );
    // b voted in the test before, so c's vote is the last one awaited and brings on the intro to
    // the results.
    pages.get(c)!.socket.emit(GameEvents.SET_VOTING_SELECTED_CAPTION_ID, {
      artistPlayerId: a.id,
      captionId: others[0]!.id,
    });
    await until(() => room().state.phase === 'VOTING_RESULTS_INTRO');
    game.clock.advance(DEFAULT_RULES.votingResultsIntroMs);
    // No look at past events is needed: the wait begins in the same turn as `advance`, before the
    // socket can deliver anything.
    await pages
      .get(b)!
      .next<GamePhaseJson>(GameEvents.SET_GAME_PHASE, (phase) => Boolean(phase.votingResults));
    // The same page back without its missed events, before it was heard from since: it may
    // never have had the results, so they come.
    const session = { pid: 'a-session-gone', offset: '0' };
    // The `pid` belongs to no session the server has, so Socket.IO cannot restore the connection
    // and the player starts on a new socket, with a full snapshot.
    assert.ok((await reload(b, session)).phase.votingResults);
    // The answer is awaited so that the server has noted the page as heard from before the next
    // reload. This is the one thing that differs between the two reloads with `session`.
    const beat = (await pages
      .get(b)!
      .socket.timeout(10_000)
      .emitWithAck(GameEvents.MARK_ONLINE)) as HandInAckJson;
    assert.deepEqual(beat, { ok: true });
    // Half a second past the first result's time: one result is done and the second is under way,
    // so `votingResultsShown` is 1 in both snapshots below.
    game.clock.advance(DEFAULT_RULES.votingResultMs + 500);

    // Heard from after the results reached it: its playback runs, so it gets no second copy.
    const kept = await reload(b, session);
    assert.equal(kept.phase.gamePhase, 'VOTING_RESULTS');
    // Only the list of results is held back; phase, time and progress still come, so the page can
    // stay in step.
    assert.equal(kept.phase.votingResults, undefined, 'its playback runs already');
    assert.equal(kept.phase.remainingTime, 7);
    assert.equal(kept.progress.votingResultsShown, 1);

    // Without `auth` this is a new page with no playback running, so the whole list comes again,
    // together with how many results are already over.
    const reloaded = await reload(b);
    assert.equal(reloaded.phase.votingResults?.length, room().state.round!.results.length);
    assert.equal(reloaded.progress.votingResultsShown, 1);
  });

  it('is shown away to the others while without a connection, and back when it returns', async () => {
    // The wait is set up before c's page closes, or the broadcast could go by unseen. The same
    // holds for `backAgain` below.
    const away = pages
      .get(a)!
      .next<PlayerJson[]>(GameEvents.SET_STATE_PLAYERS, (list) =>
        list.some((player) => player.id === c.id && player.isAway === true),
      );
    pages.get(c)!.close();
    pages.delete(c);
    // c may return only after the others were told it is away. Connecting sooner could bring it
    // back before that state was ever sent.
    await away;
    const backAgain = pages
      .get(a)!
      .next<PlayerJson[]>(GameEvents.SET_STATE_PLAYERS, (list) =>
        list.every((player) => !player.isAway),
      );
    // `reload` would not do here: it expects the server to close an older page, and c closed its
    // own.
    pages.set(c, await connect(game, c, gameId));
    await backAgain;
  });

  it('gets the award at the end, and then holds no seat any more', async () => {
    // Nobody hands in anything more, so the remaining phases run out on their timers, all within
    // this one jump.
    game.clock.advance(5 * 60_000);
    assert.equal(room().state.phase, 'GAME_OVER');
    const over = await reload(b);
    assert.equal(over.phase.gamePhase, 'GAME_OVER');
    assert.ok(over.award, 'the award is in the picture');
    // The room is still there and still takes b's page, but the current call no longer counts the
    // finished match as one the player sits in.
    const current = await postGame<CurrentGameAnswerJson>(
      game.gameUrl,
      GAME_API_PATHS.current,
      b.token,
      {},
    );
    assert.deepEqual(current.body, { gameId: null });

    // Every page closed, the match waits packed; a page that comes back late gets the same.
    for (const person of [a, b, c]) pages.get(person)!.close();
    // The server learns of the closed pages a little later, so packing has to be waited for before
    // b returns; otherwise the late page would meet a room not yet packed.
    await until(() => room().isPacked);
    pages.set(b, await connect(game, b, gameId));
    const late = await snapshotOf(pages.get(b)!);
    // Whole payloads can be compared, times included, because the clock has not moved since `over`
    // was taken.
    assert.deepEqual(
      [late.phase, late.award, late.progress, late.events],
      [over.phase, over.award, over.progress, over.events],
    );
    // Only b is connected again, so a and c are listed as away, with all three still in the order
    // they joined.
    assert.deepEqual(
      late.players.map(({ id, isAway }) => [id, isAway === true]),
      [a, b, c].map(({ id }) => [id, id !== b.id]),
    );

    // A page left open after the end is closed with the match, so nothing lingers.
    const closed = pages.get(b)!.disconnected();
    // The wait for the disconnect was set up above, before this jump removes the match from the
    // registry and closes b's page.
    game.clock.advance(10 * 60_000);
    assert.equal(game.game.hub.registry.get(gameId), undefined);
    assert.equal(await closed, 'io server disconnect');
  });
});

describe('the boosters a player comes back with', () => {
  // Iterates in this order, with the red colour before the thick pen, while ann joins with them
  // the other way round. The eraser is owned but not joined with, so it must not turn up.
  const OWNED = new Set(['color-red', 'pen-strength-thick', 'eraser']);
  const [ann, bob, cat, dan] = ['ann', 'bob', 'cat', 'dan'].map(localPlayer) as Person[];
  let game: LocalGame;
  before(async () => {
    const memory = countingCore().core;
    game = await startLocalGame({
      core: {
        ...memory,
        async ownedBoosters(token, boosterIds) {
          // Stands for an answer that could not be had, which must stay distinct from an answer of
          // no boosters.
          if (token === dan!.token) throw new Error('core server unreachable');
          // The catalogue answers in its own order, not the player's.
          return [...OWNED]
            .filter((id) => boosterIds.includes(id))
            .map((id) => ({ id, type: id.toUpperCase() }));
        },
      },
    });
  });
  after(() => game.stop());

  it('gets the owned ones it joined with, in its order, in DRAWING after a reload', async () => {
    // For ann, "undo" drops out as not owned and the other two keep her order, although the core
    // answers with the red colour first. bob and cat get an empty list, dan none at all.
    const cases: [who: Person, joinedWith: string[], back: string[] | undefined][] = [
      [ann!, ['pen-strength-thick', 'undo', 'color-red'], ['pen-strength-thick', 'color-red']],
      [bob!, ['undo'], []],
      [cat!, [], []],
      // Unknown is not "none": the page keeps what it has.
      [dan!, ['color-red'], undefined],
    ];
    // Holds the id from the last join. The loop relies on all four landing in one match, as each
    // connects with this id.
    let gameId = '';
    for (const [who, equippedBoosterIds] of cases) {
      const answer = await postGame<{ gameId: string }>(
        game.gameUrl,
        GAME_API_PATHS.join,
        who.token,
        { equippedBoosterIds },
      );
      gameId = answer.body.gameId;
    }
    const first = await connect(game, ann!, gameId);
    first.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    await first.next(GameEvents.START_GAME_COUNTDOWN);
    game.clock.advance(DEFAULT_RULES.countdownMs);
    assert.equal(game.game.hub.registry.get(gameId)!.state.phase, 'DRAWING');
    // ann's turn replaces `first`, while the others connect here for the first time; the snapshot
    // must give the right boosters in both cases.
    for (const [who, , back] of cases) {
      const page = await connect(game, who, gameId);
      const { phase, progress } = await snapshotOf(page);
      assert.equal(phase.gamePhase, 'DRAWING');
      // The strict comparison tells undefined from an empty list, which is the difference between
      // dan and cat. The uid names the case that failed.
      assert.deepEqual(progress.equippedBoosterIds, back, who.uid);
      page.close();
    }
    first.close();
  });

  it('keeps only those the core server says the player owns', async () => {
    await requireAuthEmulator();
    const stack = await startGameStack({ bots: null });
    try {
      // A new player owns the starter boosters: red, blue and the thick pen.
      const me = await signUpAndRegister(stack.core, 'keeper');
      const equippedBoosterIds = ['pen-strength-thick', 'undo', 'color-red'];
      const joined = await postGame<{ gameId: string }>(
        stack.gameUrl,
        GAME_API_PATHS.join,
        me.token,
        { equippedBoosterIds },
      );
      const { gameId } = joined.body;
      const query = { gameId, firebaseToken: me.token };
      const first = await TestPlayer.connect(stack.gameUrl, query, me.user.id);
      first.socket.emit(GameEvents.HOST_START_GAME, { gameId });
      // No clock is advanced here, so the countdown has to run out by itself before the phase
      // arrives.
      await first.next<GamePhaseJson>(GameEvents.SET_GAME_PHASE, (p) => p.gamePhase === 'DRAWING');
      // A second connection of the same player, because the boosters are read from the snapshot a
      // page gets on connecting.
      const page = await TestPlayer.connect(stack.gameUrl, query, me.user.id);
      const { phase, progress } = await snapshotOf(page);
      assert.equal(phase.gamePhase, 'DRAWING');
      assert.deepEqual(progress.equippedBoosterIds, ['pen-strength-thick', 'color-red']);
      page.close();
      first.close();
    } finally {
      await stack.stop();
    }
  });
});

describe('hand-ins over the channel', () => {
  let game: LocalGame;
  before(async () => {
    game = await startLocalGame();
  });
  after(() => game.stop());

  it('answers each hand-in, takes a repeat as the same one, and refuses what does not fit', async () => {
    const [a, b] = [localPlayer('ann'), localPlayer('bob')];
    const { gameId } = (await join(game, a)).body;
    await join(game, b);
    const [pageA, pageB] = [await connect(game, a, gameId), await connect(game, b, gameId)];
    pageA.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    await pageA.next(GameEvents.START_GAME_COUNTDOWN);
    game.clock.advance(DEFAULT_RULES.countdownMs);
    // The room object stays the same through the match while its `state` is replaced on a change,
    // so `state` has to be read anew each time.
    const room = game.game.hub.registry.get(gameId)!;

    // Kept in a constant because each call to `localDrawingUrl` gives another address: the repeat
    // below must use this one, and "another drawing" a new one.
    const imageUrl = localDrawingUrl(a.uid);
    // The order matters: the first row is the one hand-in that counts, and the later drawings are
    // judged against it. b has not drawn yet, so the phase stays DRAWING. Form is checked before
    // phase: the malformed vote gets `bad_request` although no vote is open, while the well-formed
    // guess gets `refused`.
    const cases: [what: string, event: string, payload: unknown, answer: HandInAckJson][] = [
      ['a drawing', GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl }, { ok: true }],
      ['the same drawing again', GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl }, { ok: true }],
      [
        'another drawing after it',
        GameEvents.SET_DRAWING_IMAGE_URL,
        { imageUrl: localDrawingUrl(a.uid) },
        { ok: false, error: 'refused', message: 'the drawing was already handed in' },
      ],
      [
        'someone else’s drawing',
        GameEvents.SET_DRAWING_IMAGE_URL,
        { imageUrl: localDrawingUrl(b.uid) },
        {
          ok: false,
          error: 'bad_request',
          message: 'not a download address of the player’s own drawing',
        },
      ],
      [
        'a malformed vote',
        GameEvents.SET_VOTING_SELECTED_CAPTION_ID,
        { captionId: 7 },
        { ok: false, error: 'bad_request', message: 'captionId must be a text' },
      ],
      [
        'a guess out of its phase',
        GameEvents.SET_GUESSING_CAPTION,
        { artistPlayerId: b.id, caption: 'x' },
        { ok: false, error: 'refused', message: 'no guess is asked for now' },
      ],
    ];
    for (const [what, event, payload, answer] of cases) {
      const before = room.state;
      const seen = pageB.received.length;
      const ack = await handIn(pageA, event, payload);
      assert.deepEqual(ack, answer, what);
      if (what !== 'a drawing') {
        // Compares identity, not content: even an equal copy of the state would fail here.
        assert.equal(room.state, before, `${what} changes nothing`);
        assert.equal(pageB.received.length, seen, `${what} tells the others nothing`);
      }
    }

    // A guess and a vote sent twice count once; the phase goes on as with one.
    pageB.socket.emit(GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl: localDrawingUrl(b.uid) });
    await until(() => room.state.phase === 'GUESSING_INTRO');
    game.clock.advance(DEFAULT_RULES.guessingIntroMs);
    const guess = { artistPlayerId: a.id, caption: 'a boat' };
    assert.deepEqual(await handIn(pageB, GameEvents.SET_GUESSING_CAPTION, guess), { ok: true });
    // With a as the artist, b is the only one to guess, so a single guess ends the phase before
    // its answer is back.
    assert.equal(room.state.phase, 'VOTING');
    const voting = room.state;
    // The guessing phase is over, yet the repeat gets `ok`, unlike the guess out of its phase
    // above, because the server already holds this very guess. A page that missed the first answer
    // can thus send again.
    assert.deepEqual(await handIn(pageB, GameEvents.SET_GUESSING_CAPTION, guess), { ok: true });
    assert.equal(room.state, voting, 'a late repeat of the guess changes nothing');
    const original = voting.round!.captions.find((caption) => caption.isCorrect)!;
    const vote = { artistPlayerId: a.id, captionId: original.id };
    assert.deepEqual(await handIn(pageB, GameEvents.SET_VOTING_SELECTED_CAPTION_ID, vote), {
      ok: true,
    });
    const afterVote = room.state;
    assert.equal(afterVote.phase, 'VOTING_RESULTS_INTRO');
    // The same rule for votes: b's was the only one awaited and has ended the voting, and its
    // repeat is still answered as taken.
    assert.deepEqual(await handIn(pageB, GameEvents.SET_VOTING_SELECTED_CAPTION_ID, vote), {
      ok: true,
    });
    assert.equal(room.state, afterVote);
    pageA.close();
    pageB.close();
  });
});

describe('joins, leaves and the end of the server', () => {
  for (const concurrent of [40, 100, 370]) {
    it(`seats and charges once for ${concurrent} joins of one player at once`, async () => {
      // With `hold` the core leaves charges unanswered until `release`, so all the joins pile up
      // behind the first.
      const core = countingCore({ hold: true });
      const game = await startLocalGame({ core: core.core });
      try {
        const person = localPlayer('eager');
        const answers = Array.from({ length: concurrent }, () => join(game, person));
        // Every request is in before the first charge is answered: the widest interleaving.
        await until(() => game.verified() >= concurrent);
        core.release();
        const ids = new Set((await Promise.all(answers)).map((answer) => answer.body.gameId));
        assert.equal(ids.size, 1, 'one game id for all');
        assert.equal(core.joinIds.length, 1, 'one charge');
        const room = game.game.hub.registry.get([...ids][0]!)!;
        assert.equal(room.state.players.filter((player) => player.id === person.id).length, 1);
        // By now the charge is settled, so this join cannot share a running one; it must find the
        // seat itself.
        await join(game, person);
        assert.equal(core.joinIds.length, 1, 'a later join of the seated player is free');
      } finally {
        await game.stop();
      }
    });
  }

  it('hands a refused charge to every join that waited for it, and tries anew after', async () => {
    const core = countingCore({ hold: true });
    let refuse = true;
    const game = await startLocalGame({
      core: {
        ...core.core,
        // The charge is counted by the inner client before the refusal is thrown, so refused
        // charges show up in `joinIds` as well.
        async joinMatch(firebaseId, joinId) {
          const answer = await core.core.joinMatch(firebaseId, joinId);
          if (refuse) throw new CoreRefusal(402, 'not_enough_energy', 'Not enough energy');
          return answer;
        },
      },
    });
    try {
      const person = localPlayer('tired');
      const answers = Array.from({ length: 5 }, () => join(game, person));
      await until(() => game.verified() >= 5);
      core.release();
      // The core's 402 reaches each of the five waiting joins as its HTTP status.
      assert.deepEqual(
        (await Promise.all(answers)).map((answer) => answer.status),
        [402, 402, 402, 402, 402],
      );
      refuse = false;
      assert.equal((await join(game, person)).status, 200);
      // One refused charge shared by five joins, plus the one that went through. Without sharing
      // it would be six; had the refusal been remembered, it would be one.
      assert.equal(core.joinIds.length, 2);
    } finally {
      await game.stop();
    }
  });

  it('closes the connections of a player who leaves', async () => {
    const game = await startLocalGame();
    try {
      const [a, b] = [localPlayer('ann'), localPlayer('bob')];
      const { gameId } = (await join(game, a)).body;
      await join(game, b);
      const pageA = await connect(game, a, gameId);
      const pageB = await connect(game, b, gameId);
      // Set up before the leave call, as the server may close the page before that call is
      // answered.
      const closed = pageB.disconnected();
      await postGame(game.gameUrl, GAME_API_PATHS.leave, b.token, { gameId });
      assert.equal(await closed, 'io server disconnect');
      // Leaving gives up the seat, so the old game id no longer opens a connection, although the
      // token is unchanged.
      await assert.rejects(connect(game, b, gameId), /not joined/);
      pageA.close();
    } finally {
      await game.stop();
    }
  });

  it('tells every match connection that it is restarting before it closes', async () => {
    const game = await startLocalGame();
    const a = localPlayer('ann');
    const { gameId } = (await join(game, a)).body;
    const page = await connect(game, a, gameId);
    // Both waits begin before the close, since the notice and the disconnect may arrive while
    // `close` is still running.
    const told = page.next<ServerNoticeJson>(GameEvents.SERVER_RESTARTING);
    const ended = page.disconnected();
    await game.game.close({ message: 'The game server is restarting.' });
    assert.deepEqual(await told, { message: 'The game server is restarting.' });
    await ended;
    await game.stop();
  });
});
