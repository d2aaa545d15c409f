/*
 * Plays private games end to end against a game server and a core server, with registered players
 * who join over HTTP and act over sockets. The first suite sets private lobbies beside random
 * matchmaking, the second takes one group from opening a lobby through a whole match to its
 * rematch, and the third goes through what is refused. Each suite starts its own stack in before
 * and closes its pages before stopping it. Tests check both what a page is told and the server's
 * own rooms, which live in this process.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { requireAuthEmulator } from '@quilloon/core-server/src/testing/authEmulator';
import {
  type RegisteredPlayer,
  signUpAndRegister,
} from '@quilloon/core-server/src/testing/startTestServer';
import {
  GAME_API_PATHS,
  GameEvents,
  HostActionRefusals,
  PrivateGameRefusals,
  isPrivateGameCode,
  type ErrorJson,
  type GamePhaseJson,
  type HostActionAckJson,
  type InventoryJson,
  type JoinGameAnswerJson,
  type PlayerJson,
  type PrivateGameJson,
  type RematchAckJson,
  type RematchJson,
} from '@quilloon/wire';
import { type GameStack, ownDrawingUrl, startGameStack } from './testing/startGameStack';
import { TestPlayer, postGame, until } from './testing/testPlayer';

type Joined = JoinGameAnswerJson & Partial<ErrorJson>;

// No bots of the settings; a host may still add some.
const HOST_ADDED_BOTS_ONLY = { count: 0, joinDelayMs: 0, minDelayMs: 30, maxDelayMs: 120 };

/** Emits an event and resolves with the server's acknowledgement. */
const ask = <T = HostActionAckJson>(page: TestPlayer, event: string, payload?: unknown) =>
  (payload === undefined
    ? page.socket.timeout(10_000).emitWithAck(event)
    : page.socket.timeout(10_000).emitWithAck(event, payload)) as Promise<T>;

/** Hands in a drawing, a guess and a vote whenever the phase asks this player for one. */
function playAlong(page: TestPlayer, person: RegisteredPlayer) {
  // Has to listen before the host starts the game, or the first phase would go by unanswered.
  page.socket.on(GameEvents.SET_GAME_PHASE, (phase: GamePhaseJson) => {
    const artist = phase.artistPlayerId;
    // All players draw at once, while guessing and voting go round one artist at a time and leave
    // that artist out.
    if (phase.gamePhase === 'DRAWING') {
      page.socket.emit(GameEvents.SET_DRAWING_IMAGE_URL, { imageUrl: ownDrawingUrl(person.uid) });
    } else if (phase.gamePhase === 'GUESSING' && artist !== person.user.id) {
      page.socket.emit(GameEvents.SET_GUESSING_CAPTION, {
        artistPlayerId: artist,
        caption: `guess of ${person.user.username}`,
      });
    } else if (phase.gamePhase === 'VOTING' && artist !== person.user.id) {
      // Takes the first caption that is not the player's own, which the phase message names in
      // ownCaptionId.
      const choice = phase.captions?.find((caption) => caption.id !== phase.ownCaptionId);
      page.socket.emit(GameEvents.SET_VOTING_SELECTED_CAPTION_ID, {
        artistPlayerId: artist,
        captionId: choice?.id,
      });
    }
  });
}

/**
 * Keeps the order of the list, because several checks are about who sits before whom.
 */
const seatsOf = (players: readonly PlayerJson[]) => players.map((player) => player.id);

/** The player list the page was told last. */
const latestPlayers = (page: TestPlayer) =>
  (page.received.filter((item) => item.event === GameEvents.SET_STATE_PLAYERS).at(-1)?.payload ??
    []) as PlayerJson[];

/**
 * Takes a function rather than the stack: the suites call this while they are being declared, and
 * the stack exists only once before has run.
 */
function stackHelpers(stack: () => GameStack) {
  const join = (person: RegisteredPlayer, body: object = {}) =>
    postGame<Joined>(stack().gameUrl, GAME_API_PATHS.join, person.token, {
      equippedBoosterIds: [],
      ...body,
    });
  const connect = (person: RegisteredPlayer, gameId: string) =>
    TestPlayer.connect(stack().gameUrl, { gameId, firebaseToken: person.token }, person.user.id);
  // Read from the core server, so that checks see what was really charged and not what a join
  // answered.
  const energyOf = async (person: RegisteredPlayer) =>
    (await stack().core.call<InventoryJson>('GET', '/inventory', { token: person.token })).body
      .energy;
  /** Players registered side by side, one per name, in the names' order. */
  const registerAll = <const N extends readonly string[]>(names: N) =>
    Promise.all(names.map((name) => signUpAndRegister(stack().core, name))) as Promise<{
      [K in keyof N]: RegisteredPlayer;
    }>;
  return { join, connect, energyOf, registerAll };
}

describe('private games and random matchmaking', () => {
  let stack: GameStack;
  const { join, connect, energyOf, registerAll } = stackHelpers(() => stack);
  const pages: TestPlayer[] = [];
  before(async () => {
    await requireAuthEmulator();
    // The bots of the settings are on: they must stay out of private lobbies.
    stack = await startGameStack();
  });
  after(async () => {
    // Pages go first, so that no client is still connected when the servers stop.
    for (const page of pages) page.close();
    await stack.stop();
  });

  it('seats friends by code, charges once, and keeps strangers and the bots of the settings out', async () => {
    const [host, friend, stranger] = await registerAll(['host', 'friend', 'stranger']);
    const created = await join(host, { privateGame: 'create' });
    assert.equal(created.status, 200);
    const { gameId, code } = created.body;
    // Codes are given out in upper case, which the lower-case join further down relies on to mean
    // anything.
    assert.ok(code && isPrivateGameCode(code) && code === code.toUpperCase(), code);

    // A random join neither lands in the private lobby nor takes its code.
    const random = await join(stranger);
    assert.equal(random.status, 200);
    assert.notEqual(random.body.gameId, gameId);
    // A random match has no code, so the answer leaves it out.
    assert.equal(random.body.code, undefined);

    // A player may type the code in lower case; the answer still carries it as it was given out.
    const byCode = await join(friend, { code: code.toLowerCase() });
    assert.deepEqual(byCode.body, { gameId, code });
    // Joining again while seated answers the same game and charges nothing more.
    assert.deepEqual((await join(friend, { code })).body, { gameId, code });
    // Even a join without a code leads back to the private game while the player is seated there.
    assert.deepEqual((await join(friend)).body, { gameId, code });
    // The friend has joined three times and the host once, yet both stand at 70: the repeats were
    // free.
    assert.equal(await energyOf(friend), 70);
    assert.equal(await energyOf(host), 70);

    const hostPage = await connect(host, gameId);
    pages.push(hostPage);
    // The message may have come while the page was still connecting, so those already received
    // count too.
    assert.deepEqual(
      await hostPage.next<PrivateGameJson>(GameEvents.SET_PRIVATE_GAME, () => true, { past: true }),
      { code },
    );
    const strangerPage = await connect(stranger, random.body.gameId);
    pages.push(strangerPage);
    // The random lobby gets its bots after the private one would have got its own.
    await strangerPage.next<PlayerJson[]>(
      GameEvents.SET_STATE_PLAYERS,
      (players) => players.length === 3,
      { past: true },
    );
    const privateRoom = stack.game.hub.registry.get(gameId)!;
    // Still just the two friends, in the order they joined, although the random lobby has been
    // filled up to three by now.
    assert.deepEqual(
      privateRoom.state.players.map((player) => player.id),
      [host.user.id, friend.user.id],
    );
    assert.ok(!strangerPage.received.some((item) => item.event === GameEvents.SET_PRIVATE_GAME));

    // Another random join fills the random lobby, never the private one.
    const second = await signUpAndRegister(stack.core, 'second');
    // The private lobby has four free seats at this point, so it is not for want of room that this
    // player lands elsewhere.
    assert.equal((await join(second)).body.gameId, random.body.gameId);
  });

  it('frees a code when its game ends', async () => {
    const host = await signUpAndRegister(stack.core, 'leaver');
    const { gameId, code } = (await join(host, { privateGame: 'create' })).body;
    // The host is the only player, so leaving empties the lobby and ends the game.
    await postGame(stack.gameUrl, GAME_API_PATHS.leave, host.token, { gameId });
    // The code is freed with the game, so the late join has to wait until the room is gone.
    await until(() => !stack.game.hub.registry.get(gameId));
    const late = await signUpAndRegister(stack.core, 'late');
    const refused = await join(late, { code });
    assert.equal(refused.status, 404);
    assert.equal(refused.body.error, PrivateGameRefusals.NOT_FOUND);
  });
});

describe('a private game of three friends', () => {
  let stack: GameStack;
  const { join, connect, energyOf, registerAll } = stackHelpers(() => stack);
  const pages: TestPlayer[] = [];
  before(async () => {
    await requireAuthEmulator();
    // Without bots of the settings the player counts below are exact, and the one bot seen is the
    // host's.
    stack = await startGameStack({ bots: HOST_ADDED_BOTS_ONLY });
  });
  after(async () => {
    for (const page of pages) page.close();
    await stack.stop();
  });
  const open = async (person: RegisteredPlayer, gameId: string) => {
    const page = await connect(person, gameId);
    pages.push(page);
    return page;
  };

  it('is opened, joined by code, kept clean by its host, played, and played again', async () => {
    const [ann, bob, cat, troll] = await registerAll(['ann', 'bob', 'cat', 'troll']);
    const { gameId, code } = (await join(ann, { privateGame: 'create' })).body;
    for (const person of [bob, cat, troll]) {
      // Joined one after another, so the seats are Ann 0, Bob 1, Cat 2 and the troll 3.
      assert.equal((await join(person, { code })).body.gameId, gameId);
    }
    const annPage = await open(ann, gameId);
    const bobPage = await open(bob, gameId);
    const catPage = await open(cat, gameId);
    const trollPage = await open(troll, gameId);
    const playersOf = (page: TestPlayer, count: number) =>
      page.next<PlayerJson[]>(GameEvents.SET_STATE_PLAYERS, (list) => list.length === count, {
        past: true,
      });
    await playersOf(annPage, 4);

    // The host adds a bot and removes it again.
    assert.deepEqual(await ask(annPage, GameEvents.HOST_ADD_BOT), { ok: true });
    const withBot = await playersOf(bobPage, 5);
    // Seats 0 to 3 belong to the four people, so the bot must be the one in seat 4.
    const bot = withBot.find((player) => player.gridIdx === 4);
    assert.ok(bot && stack.game.hub.registry.get(gameId)!.state.players[4]!.isBot);
    assert.deepEqual(await ask(annPage, GameEvents.HOST_REMOVE_PLAYER, { playerId: bot.id }), {
      ok: true,
    });
    // Asks for the latest list instead of using playersOf: that also looks at past messages and
    // would be content with the list of four from before the bot came.
    await until(() => seatsOf(latestPlayers(bobPage)).length === 4);
    assert.ok(!seatsOf(latestPlayers(bobPage)).includes(bot.id));

    // The troll is told, loses the connection and the seat, and cannot come back.
    const trollGone = trollPage.disconnected();
    assert.deepEqual(
      await ask(annPage, GameEvents.HOST_REMOVE_PLAYER, { playerId: troll.user.id }),
      {
        ok: true,
      },
    );
    await trollPage.next(GameEvents.REMOVED_FROM_GAME, () => true, { past: true });
    // Socket.IO gives this reason when the server itself closes the connection; a dropped line
    // would be reported differently.
    assert.equal(await trollGone, 'io server disconnect');
    // Looking at past lists does no harm here: four people were seated before Cat connected, so a
    // list of three can only come from after the removal.
    assert.deepEqual(
      seatsOf(await playersOf(catPage, 3)),
      [ann, bob, cat].map((p) => p.user.id),
    );
    const again = await join(troll, { code });
    // There is a free seat and the code is right, so only the memory of the removal keeps the
    // troll out.
    assert.equal(again.status, 403);
    assert.deepEqual(again.body, {
      error: PrivateGameRefusals.REMOVED,
      message: 'You were removed from this game',
    });
    assert.equal(await energyOf(troll), 70, 'the removed seat is not refunded, nor charged again');

    for (const [page, person] of [
      [annPage, ann],
      [bobPage, bob],
      [catPage, cat],
    ] as const) {
      playAlong(page, person);
    }
    // Sent without waiting for an acknowledgement; the waits for the award are set up right after
    // it, before any answer can arrive.
    annPage.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    await Promise.all(
      [annPage, bobPage, catPage].map((page) => page.next(GameEvents.SET_GAME_FINISHED_AWARD)),
    );

    // "Play again": Bob presses first, so he hosts the new lobby though Ann and Cat join before him.
    const pressed = await ask<RematchAckJson>(bobPage, GameEvents.REQUEST_REMATCH);
    assert.ok(pressed.ok);
    const newCode = pressed.code;
    // The finished game still holds its own code, which a press needs to find it private, so the
    // new lobby cannot be given the same one.
    assert.ok(isPrivateGameCode(newCode) && newCode !== code);
    // Cat presses before Ann, which makes the press order Bob, Cat, Ann for the checks below.
    for (const page of [catPage, annPage]) {
      assert.deepEqual(await ask(page, GameEvents.REQUEST_REMATCH), { ok: true, code: newCode });
    }
    // Each press sends a list of its own, so this waits for the one that names all three.
    const waiting = await annPage.next<RematchJson>(
      GameEvents.SET_REMATCH,
      (rematch) => rematch.playerIds.length === 3,
      { past: true },
    );
    assert.equal(waiting.code, newCode);
    assert.deepEqual(
      waiting.playerIds,
      [bob, cat, ann].map((p) => p.user.id),
    );
    assert.ok(waiting.remainingSeconds > 0 && waiting.remainingSeconds <= 60);
    // Bob's earliest rematch message, sent on his own press, before the others had joined in.
    const bobFirst = await bobPage.next<RematchJson>(GameEvents.SET_REMATCH, () => true, {
      past: true,
    });
    assert.deepEqual(bobFirst.playerIds, [bob.user.id], 'each press is told to the old match');

    // A page that connects to the old match again is told who is waiting.
    const catAgain = await open(cat, gameId);
    const told = await catAgain.next<RematchJson>(GameEvents.SET_REMATCH, () => true, {
      past: true,
    });
    assert.deepEqual(told.playerIds, waiting.playerIds);

    const rejoined = [];
    // Joined one at a time in an order unlike that of the presses, so that the seats checked below
    // can come only from the reservations.
    for (const person of [ann, cat, bob])
      rejoined.push((await join(person, { code: newCode })).body);
    const newGameId = rejoined[0]!.gameId;
    assert.notEqual(newGameId, gameId);
    for (const answer of rejoined) assert.deepEqual(answer, { gameId: newGameId, code: newCode });
    // Down from the 70 that one join leaves: the new lobby is paid for like any other match.
    assert.equal(await energyOf(ann), 60, 'the rematch costs a match of energy');
    const newPage = await open(ann, newGameId);
    assert.deepEqual(
      await newPage.next<PrivateGameJson>(GameEvents.SET_PRIVATE_GAME, () => true, { past: true }),
      { code: newCode },
    );
    const seated = await playersOf(newPage, 3);
    assert.deepEqual(
      seatsOf(seated),
      [bob, cat, ann].map((p) => p.user.id),
    );
    // The seat numbers agree with the list, with Bob in the host's seat 0.
    assert.deepEqual(
      seated.map((player) => player.gridIdx),
      [0, 1, 2],
    );
  });
});

// One set of lobbies serves both tests: an open one with a host and a guest, one in its countdown
// and a full one. The tests ask only for things that are refused, so the lobbies must come out as
// they went in.
describe('what a private game refuses', () => {
  let stack: GameStack;
  const { join, connect, energyOf, registerAll } = stackHelpers(() => stack);
  const pages: TestPlayer[] = [];
  // The only live codes are those of the lobbies opened here.
  const liveCodes = new Set<string>();
  // Codes are drawn at random, so a fixed one might belong to a lobby; a live one is passed over.
  const unusedCode = () => ['ZZZZZZ', 'YYYYYY'].find((code) => !liveCodes.has(code))!;
  // In the order they are registered below; tests pick from it by place, the host at 0, the guest
  // at 1 and the victim at 2.
  let people: readonly RegisteredPlayer[];
  // Filled by before, so only the tests themselves may read it.
  const lobbies: Record<'open' | 'started' | 'full', { gameId: string; code: string }> =
    {} as never;
  const page: Record<'host' | 'guest' | 'starter' | 'fullHost' | 'random', TestPlayer> =
    {} as never;

  async function privateLobby(host: RegisteredPlayer, others: RegisteredPlayer[] = []) {
    const { gameId, code } = (await join(host, { privateGame: 'create' })).body;
    liveCodes.add(code!);
    // A friend who failed to get in would leave the full lobby short, so setting up stops here
    // instead of in a later check.
    for (const other of others) assert.equal((await join(other, { code })).status, 200);
    return { gameId, code: code! };
  }
  const open = async (person: RegisteredPlayer, gameId: string) => {
    const opened = await connect(person, gameId);
    pages.push(opened);
    return opened;
  };

  before(async () => {
    await requireAuthEmulator();
    // A start stays in its countdown.
    stack = await startGameStack({ bots: HOST_ADDED_BOTS_ONLY, rules: { countdownMs: 60_000 } });
    people = await registerAll([
      'host',
      'guest',
      'victim',
      'starter',
      'fullhost',
      'random',
      'seat1',
      'seat2',
      'seat3',
      'seat4',
      'seat5',
    ]);
    // The five names left over go to seats; with their host they make the six of a full lobby.
    const [host, guest, victim, starter, fullHost, random, ...seats] = people as readonly [
      RegisteredPlayer,
      RegisteredPlayer,
      RegisteredPlayer,
      RegisteredPlayer,
      RegisteredPlayer,
      RegisteredPlayer,
      ...RegisteredPlayer[],
    ];
    lobbies.open = await privateLobby(host, [guest, victim]);
    page.host = await open(host, lobbies.open.gameId);
    page.guest = await open(guest, lobbies.open.gameId);
    // Leaves the open lobby with free seats, so that the victim's later refusal can only be due to
    // the removal.
    const removed = await ask(page.host, GameEvents.HOST_REMOVE_PLAYER, {
      playerId: victim.user.id,
    });
    assert.deepEqual(removed, { ok: true });
    lobbies.started = await privateLobby(starter);
    page.starter = await open(starter, lobbies.started.gameId);
    page.starter.socket.emit(GameEvents.HOST_START_GAME, { gameId: lobbies.started.gameId });
    // Once the countdown has begun the lobby counts as started, though its phase is still the
    // lobby's, and a minute of it outlasts the tests.
    await page.starter.next(GameEvents.START_GAME_COUNTDOWN);
    lobbies.full = await privateLobby(fullHost, seats);
    page.fullHost = await open(fullHost, lobbies.full.gameId);
    // Joins without a code and so lands in a random match, which has no host actions and no
    // rematch.
    page.random = await open(random, (await join(random)).body.gameId);
  });
  after(async () => {
    for (const opened of pages) opened.close();
    await stack.stop();
  });

  it('refuses joins by code with a status and a message the client can show', async () => {
    const [prober, outsider] = await registerAll(['prober', 'outsider']);
    const victim = people[2]!;
    // Each of the ten is still answered as an unknown code; they use up the prober's limit, so the
    // eleventh is refused even though it is right.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      assert.equal((await join(prober, { code: unusedCode() })).status, 404);
    }
    // Renamed, since open is already the helper that connects a page.
    const { open: openLobby, started, full } = lobbies;
    const cases: [
      name: string,
      who: RegisteredPlayer,
      body: object,
      status: number,
      error: string,
    ][] = [
      ['a code of no game', outsider, { code: unusedCode() }, 404, PrivateGameRefusals.NOT_FOUND],
      ['a game that started', outsider, { code: started.code }, 409, PrivateGameRefusals.STARTED],
      ['a full game', outsider, { code: full.code }, 409, PrivateGameRefusals.FULL],
      ['a removed player', victim, { code: openLobby.code }, 403, PrivateGameRefusals.REMOVED],
      [
        'an eleventh code within the minute, even a right one',
        prober,
        { code: openLobby.code },
        429,
        PrivateGameRefusals.TOO_MANY_CODES,
      ],
      ['a code of digits', outsider, { code: '123456' }, 400, 'bad_request'],
      ['a code too short', outsider, { code: 'ABC' }, 400, 'bad_request'],
      ['a code that is no text', outsider, { code: 7 }, 400, 'bad_request'],
      [
        'both a code and a creation',
        outsider,
        { code: openLobby.code, privateGame: 'create' },
        400,
        'bad_request',
      ],
      ['another kind of creation', outsider, { privateGame: 'public' }, 400, 'bad_request'],
    ];
    for (const [name, who, body, status, error] of cases) {
      // Read anew for each case, as the players differ: the victim has paid for a seat before,
      // while the prober and the outsider never have.
      const energy = await energyOf(who);
      const answer = await join(who, body);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.error, error, name);
      // The client shows this text to the player, so an error code alone will not do.
      assert.ok(answer.body.message, `${name} says why`);
      assert.equal(await energyOf(who), energy, `${name} costs no energy`);
      // Looks across all games by Firebase id, so a seat given in some other lobby would be
      // noticed too.
      assert.equal(stack.game.hub.registry.heldSeatOf(who.uid), undefined, `${name} seats nobody`);
    }
  });

  it('takes host actions and "Play again" only from whom and when they are meant', async () => {
    // The first two registered; the host's id serves as a target below and both are expected in
    // the lobby at the end.
    const [host, guest] = people as [RegisteredPlayer, RegisteredPlayer];
    const cases: [
      name: string,
      from: TestPlayer,
      event: string,
      payload: unknown,
      error: string,
    ][] = [
      [
        'a guest adding a bot',
        page.guest,
        GameEvents.HOST_ADD_BOT,
        undefined,
        HostActionRefusals.NOT_HOST,
      ],
      [
        'a guest removing the host',
        page.guest,
        GameEvents.HOST_REMOVE_PLAYER,
        { playerId: host.user.id },
        HostActionRefusals.NOT_HOST,
      ],
      [
        'the host removing someone not here',
        page.host,
        GameEvents.HOST_REMOVE_PLAYER,
        { playerId: 'nobody' },
        HostActionRefusals.NO_SUCH_PLAYER,
      ],
      [
        'the host removing themselves',
        page.host,
        GameEvents.HOST_REMOVE_PLAYER,
        { playerId: host.user.id },
        HostActionRefusals.NO_SUCH_PLAYER,
      ],
      [
        'a bot for a full lobby',
        page.fullHost,
        GameEvents.HOST_ADD_BOT,
        undefined,
        HostActionRefusals.FULL,
      ],
      [
        'a bot after the start',
        page.starter,
        GameEvents.HOST_ADD_BOT,
        {},
        HostActionRefusals.STARTED,
      ],
      [
        'a bot in a random lobby',
        page.random,
        GameEvents.HOST_ADD_BOT,
        undefined,
        HostActionRefusals.NOT_PRIVATE,
      ],
      [
        'a rematch before the game is over',
        page.guest,
        GameEvents.REQUEST_REMATCH,
        undefined,
        HostActionRefusals.NOT_GAME_OVER,
      ],
      [
        'a rematch of a random match',
        page.random,
        GameEvents.REQUEST_REMATCH,
        undefined,
        HostActionRefusals.NOT_PRIVATE,
      ],
      ['a removal without a player', page.host, GameEvents.HOST_REMOVE_PLAYER, {}, 'bad_request'],
      [
        'a removal of a number',
        page.host,
        GameEvents.HOST_REMOVE_PLAYER,
        { playerId: 7 },
        'bad_request',
      ],
      ['a bot with a payload', page.host, GameEvents.HOST_ADD_BOT, { count: 5 }, 'bad_request'],
      ['a rematch of a text', page.host, GameEvents.REQUEST_REMATCH, 'now', 'bad_request'],
    ];
    for (const [name, from, event, payload, error] of cases) {
      // An undefined payload sends the event with no argument at all, while the started lobby's
      // case sends an empty object; neither may be taken for a bad request.
      const answer = await ask(from, event, payload);
      // Also narrows the answer to a refusal, which is what lets error and message be read below.
      assert.ok(!answer.ok, name);
      assert.equal(answer.error, error, name);
      assert.ok(answer.message, `${name} says why`);
    }
    // Checked once after all the cases: had any of them been carried out, a bot would have been
    // added or one of the two would be missing.
    assert.deepEqual(
      stack.game.hub.registry.get(lobbies.open.gameId)!.state.players.map((player) => player.id),
      [host.user.id, guest.user.id],
      'nothing changed the lobby',
    );
    // The refused bot took no seat here, and the starter below is still alone in the countdown.
    assert.equal(stack.game.hub.registry.get(lobbies.full.gameId)!.state.players.length, 6);
    assert.equal(stack.game.hub.registry.get(lobbies.started.gameId)!.state.players.length, 1);
  });
});
