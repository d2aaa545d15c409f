/*
 * Drives joining, hosting, sharing and replaying a private game through the dispatched actions,
 * then reads the outcome back with selectors. The setup comes in layers: privateGameStore builds a
 * store whose HTTP clients talk to the scripted server, inPrivateLobby joins a game on it and
 * seats the players, and atGameOver moves that game to its end. Server events pushed into the fake
 * connection pass through the registered handlers into the slice. Actions that open a dialog stay
 * pending until the fake confirmation is answered, so such tests start the action, flush, answer,
 * and only then await it.
 */
import { GameEvents } from '@quilloon/wire';

import { getAuthToken } from '../../account/api/getAuthToken';
import { CoreApi } from '../../account/api/CoreApi';
import { sliceActions as coreActions } from '../../account/coreSlice';
import { User } from '../../account/records/User';
import { createFakeConfirmation } from '../../platform/confirmation/fakeConfirmation';
import { createFakeIdentity } from '../../platform/identity/fakeIdentity';
import { createFakeJoinLinks } from '../../platform/joinLinks/fakeJoinLinks';
import { createFakeRealtime } from '../../platform/realtime/fakeRealtime';
import { createFakeSharing } from '../../platform/sharing/fakeSharing';
import { actionCreators as dashboardActions } from '../../dashboard/dashboardActions';
import { selectors as dashboardSelectors } from '../../dashboard/dashboardSelectors';
import { Tabs } from '../../dashboard/Tabs';
import { createAppStore } from '../../shell/assembly/createAppStore';
import { Logger } from '../../shell/Logger';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { createTestServices } from '../../testing/createTestServices';
import { withNodeFetch } from '../../testing/nodeFetch';
import { withScriptedServer } from '../../testing/scriptedServer';
import { GameApi } from '../protocol/GameApi';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import { actionCreators } from './gameController';
import { releaseMatchResources } from './matchResources';

withNodeFetch();
const server = withScriptedServer();

/**
 * The 120 xp matter: playPrivateGame treats a total of 0 as a first match and goes straight to the
 * game screen, so this default takes the other path.
 */
const SELF = { id: 'p-self', firebaseId: 'uid-self', username: 'Me', xpTotal: 120, level: 2 };
/**
 * The local player has gridIdx 0 here, and the host tests rely on that: with the first two seats
 * swapped, the host controls are no longer shown.
 */
const PLAYERS = [
  { id: SELF.id, username: 'Me', gridIdx: 0, points: 0, equippedOutfitId: 'o' },
  { id: 'p-2', username: 'Two', gridIdx: 1, points: 0, equippedOutfitId: 'o' },
  { id: 'p-3', username: 'Three', gridIdx: 2, points: 0, equippedOutfitId: 'o' },
];
const JOIN = 'POST /api/public/games/join';

/**
 * Screens passed to the mocked navigation, in call order; emptied before each test so that toEqual
 * can check the whole list.
 */
let moves: string[];
beforeEach(() => {
  moves = [];
  jest
    .spyOn(NavigationService, 'clearStackAndNavigateScreen')
    .mockImplementation((screen) => void moves.push(screen));
  // Dropped events and unusable host answers are logged as warnings, which several passing tests
  // provoke on purpose.
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The match timer and the connection behind request are held by the matchResources module, not
  // by a store, so a new store per test would not release them.
  releaseMatchResources();
  jest.restoreAllMocks();
});

/** A store of real clients against the scripted server; the join bodies it sent are kept. */
async function privateGameStore(xpTotal = SELF.xpTotal) {
  const identity = createFakeIdentity();
  // Both API clients get their token through this identity, so it is signed in before any request
  // goes out.
  await identity.signInAnonymously();
  const token = () => getAuthToken(identity, Date.now);
  const joinBodies: unknown[] = [];
  // Keeps a parsed copy of each join body and passes every request on unchanged, so the tests see
  // what really went over the wire, after JSON serialization.
  const recordingFetch: typeof fetch = async (input, init) => {
    if (String(input).endsWith('/games/join')) joinBodies.push(JSON.parse(String(init?.body)));
    return fetch(input, init);
  };
  const realtime = createFakeRealtime();
  const confirmation = createFakeConfirmation();
  const sharing = createFakeSharing();
  // The drawing storage offers nothing but prepare; the cast hides that from the type checker, so
  // a test that saves or resumes a drawing needs a fuller fake.
  const store = createAppStore(
    createTestServices({
      identity,
      realtime,
      confirmation,
      sharing,
      joinLinks: createFakeJoinLinks(),
      drawingStorage: { prepare: async () => undefined } as never,
      gameApi: new GameApi({ baseUrl: server().url, getAuthToken: token, fetch: recordingFetch }),
      coreApi: new CoreApi({
        baseUrl: server().url,
        moorlithBaseUrl: server().url,
        getAuthToken: token,
        getLocale: () => 'en-US',
      }),
    }),
  );
  // Puts the user straight into the core slice without a request. xpTotal follows the spread, so
  // the argument wins over the value in SELF.
  store.dispatch(coreActions.setUser(new User({ ...SELF, xpTotal })));
  return { store, realtime, confirmation, sharing, joinBodies };
}

/** In the lobby of private game ABCDEF as its host. */
async function inPrivateLobby() {
  // The answer has to be scripted before the join is dispatched. Its code is lower case on
  // purpose: the slice is expected to hold ABCDEF.
  server().answer(JOIN, { status: 200, body: { gameId: 'g-1', code: 'abcdef' } });
  const harness = await privateGameStore();
  await harness.store.dispatch(actionCreators.joinGame([], { privateGame: 'create' }));
  // The connection exists only after the join has been awaited.
  const connection = harness.realtime.latest();
  connection.serverSends(GameEvents.SET_STATE_PLAYERS, PLAYERS);
  return { ...harness, connection };
}

/**
 * setImmediate fires after the promise callbacks already queued, which gives a started action time
 * to reach its dialog or its request.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('joining a private game', () => {
  // Both forms of request are spread into the expected body as they are, next to the booster ids.
  it.each([
    ['opens one', { privateGame: 'create' as const }],
    ['joins one by code', { code: 'ABCDEF' }],
  ])('%s: the body carries the request, and the answered code is kept', async (_case, request) => {
    server().answer(JOIN, { status: 200, body: { gameId: 'g-1', code: 'abcdef' } });
    const { store, joinBodies } = await privateGameStore();
    await store.dispatch(actionCreators.joinGame(['b-1'], request));
    expect(joinBodies).toEqual([{ equippedBoosterIds: ['b-1'], ...request }]);
    expect(selectors.privateGameCode(store.getState())).toBe('ABCDEF');
  });

  it('sends a random join as before, and a random lobby has no code', async () => {
    server().answer(JOIN, { status: 200, body: { gameId: 'g-1' } });
    const { store, joinBodies } = await privateGameStore();
    await store.dispatch(actionCreators.joinGame([]));
    expect(joinBodies).toEqual([{ equippedBoosterIds: [] }]);
    expect(selectors.privateGameCode(store.getState())).toBeUndefined();
  });

  it('refuses an answer whose code is no game code, opening no connection', async () => {
    server().answer(JOIN, { status: 200, body: { gameId: 'g-1', code: 'AB1' } });
    const { store, realtime } = await privateGameStore();
    // The rejection must come before the connection is opened; otherwise the player would sit in a
    // lobby whose code cannot be shared.
    await expect(
      store.dispatch(actionCreators.joinGame([], { privateGame: 'create' })),
    ).rejects.toThrow('no game code');
    expect(realtime.connections).toHaveLength(0);
  });

  it('takes the code from "set-private-game", and drops a malformed one', async () => {
    server().answer(JOIN, { status: 200, body: { gameId: 'g-1' } });
    const { store, realtime } = await privateGameStore();
    await store.dispatch(actionCreators.joinGame([]));
    // The first payload is stored in upper case. A reader that throws on a later one is caught by
    // the guarded wrapper, so the slice keeps the code it had.
    realtime.latest().serverSends(GameEvents.SET_PRIVATE_GAME, { code: 'qrstuv' });
    realtime.latest().serverSends(GameEvents.SET_PRIVATE_GAME, { code: 'IOL' });
    realtime.latest().serverSends(GameEvents.SET_PRIVATE_GAME, 'QRSTUV');
    expect(selectors.privateGameCode(store.getState())).toBe('QRSTUV');
  });

  // With 0 xp playPrivateGame navigates to the game itself; with 120 it only stores the request,
  // and the list of moves stays empty.
  it.each([
    [0, ['SCREEN_GAME']],
    [120, []],
  ])('with %d xp, "Play with friends" leads to %j', async (xpTotal, expected) => {
    const { store } = await privateGameStore(xpTotal);
    await store.dispatch(actionCreators.playPrivateGame({ code: 'ABCDEF' }));
    expect(moves).toEqual(expected);
    expect(selectors.privateGameRequest(store.getState())).toEqual({ code: 'ABCDEF' });
    await store.dispatch(actionCreators.cancelPrivateGame());
    expect(selectors.privateGameRequest(store.getState())).toBeUndefined();
  });
});

describe('a join link opened while the app runs', () => {
  it('is taken at home: the Play tab shows the booster selection of that game', async () => {
    const { store } = await privateGameStore();
    // Starts on another tab, so that finding Tabs.PLAY afterwards proves the link switched it.
    await store.dispatch(dashboardActions.setActiveTabIndex(Tabs.SHOP));
    await store.dispatch(actionCreators.openJoinLink('ABCDEF'));
    expect(selectors.privateGameRequest(store.getState())).toEqual({ code: 'ABCDEF' });
    expect(dashboardSelectors.activeTabIndex(store.getState())).toBe(Tabs.PLAY);
    // A single move: at 120 xp playPrivateGame does not navigate, and openJoinLink goes home after
    // setting the tab.
    expect(moves).toEqual(['SCREEN_HOME']);
  });

  it('is left alone in the middle of a match, and taken again once it is over', async () => {
    const { store, connection } = await inPrivateLobby();
    // The game is joined and its phase is LOBBY, so openJoinLink returns before it stores
    // anything. A lobby counts as a running match here.
    await store.dispatch(actionCreators.openJoinLink('QRSTUV'));
    expect(selectors.privateGameRequest(store.getState())).toBeUndefined();
    // GAME_OVER is the one phase in which a joined player may still take a link.
    connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'GAME_OVER' });
    await store.dispatch(actionCreators.openJoinLink('QRSTUV'));
    expect(selectors.privateGameRequest(store.getState())).toEqual({ code: 'QRSTUV' });
  });
});

describe("the host's controls", () => {
  it('are shown to the host of a private lobby only, until the countdown', async () => {
    const { store, connection } = await inPrivateLobby();
    expect(selectors.hostControlsShown(store.getState())).toBe(true);
    connection.serverSends(GameEvents.SET_STATE_PLAYERS, [
      { ...PLAYERS[1], gridIdx: 0 },
      { ...PLAYERS[0], gridIdx: 1 },
    ]);
    expect(selectors.hostControlsShown(store.getState())).toBe(false);
    // Restores the first seat, so the countdown alone accounts for the controls being hidden in
    // the last check.
    connection.serverSends(GameEvents.SET_STATE_PLAYERS, PLAYERS);
    connection.serverSends(GameEvents.START_GAME_COUNTDOWN, { duration: 3 });
    expect(selectors.hostControlsShown(store.getState())).toBe(false);
  });

  it('removes a player only once the host confirms, and tells a refusal', async () => {
    const { store, connection, confirmation } = await inPrivateLobby();
    // A function, because the list of sent events grows and has to be filtered afresh at each
    // check.
    const removes = () => connection.sent.filter((e) => e.event === GameEvents.HOST_REMOVE_PLAYER);
    // Not awaited yet: the action is waiting for the dialog, which is answered further down.
    const first = store.dispatch(actionCreators.hostRemovePlayer({ id: 'p-2', username: 'Two' }));
    await flush();
    expect(confirmation.shown).toMatchObject({
      title: 'Remove player?',
      message: 'Remove Two from this game? They cannot come back.',
      confirmText: 'Remove',
    });
    confirmation.answer(false);
    await first;
    expect(removes()).toEqual([]);

    // Set before the confirmation is answered, since the request goes out as soon as the host
    // agrees.
    connection.answerRequests({ ok: false, error: 'no_such_player', message: 'Two already left.' });
    const second = store.dispatch(actionCreators.hostRemovePlayer({ id: 'p-2', username: 'Two' }));
    await flush();
    confirmation.answer(true);
    // Lets the request, its refusal and the resulting alert run through before the checks.
    await flush();
    expect(removes().map((e) => e.payload)).toEqual([{ playerId: 'p-2' }]);
    expect(confirmation.shown).toMatchObject({ title: 'Error!', message: 'Two already left.' });
    // The alert is awaited too, so the action settles only after this second answer.
    confirmation.answer(true);
    await second;
  });

  // Three ways to fail without a reason from the server; each must end in the app's own general
  // message.
  it.each([
    ['an answer without a reason', { ok: false, error: 'not_host' }],
    ['a malformed answer', 'yes'],
    ['no answer at all', undefined],
  ])('says the bot was not added after %s', async (_case, answer) => {
    // The clock is faked before the request starts, so its timeout is scheduled on it.
    // setImmediate stays real because flush depends on it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const { store, connection, confirmation } = await inPrivateLobby();
      // The third case leaves the request open, so only the timeout can end it.
      if (answer) connection.answerRequests(answer);
      const adding = store.dispatch(actionCreators.hostAddBot());
      await flush();
      expect(connection.sent.map((e) => e.event)).toContain(GameEvents.HOST_ADD_BOT);
      // Equals PRIVATE_GAME_ACK_TIMEOUT_MS; with a longer timeout there the alert would not be up
      // yet and this case would fail.
      if (!answer) await jest.advanceTimersByTimeAsync(10_000);
      await flush();
      expect(confirmation.shown?.message).toBe('This did not work. Please try again.');
      confirmation.answer(true);
      await adding;
    } finally {
      // In a finally block, so a failed check does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('adds a bot without a word when the server takes it', async () => {
    const { store, connection, confirmation } = await inPrivateLobby();
    connection.answerRequests({ ok: true });
    await store.dispatch(actionCreators.hostAddBot());
    expect(confirmation.requests).toEqual([]);
  });
});

describe('a removed player', () => {
  it('goes home with the reason, off the connection, without asking to leave', async () => {
    const { store, connection, confirmation } = await inPrivateLobby();
    connection.serverSends(GameEvents.REMOVED_FROM_GAME);
    await flush();
    expect(connection.closed).toBe(true);
    expect(moves).toEqual(['SCREEN_HOME']);
    expect(confirmation.shown?.message).toBe('You were removed from this game');
    // The server has already taken the player out, so going home must not send a leave request as
    // well.
    expect(server().hits).not.toContain('POST /api/public/games/leave');
    confirmation.answer(true);
    expect(selectors.gamePhase(store.getState())).toBe(GamePhase.LOBBY);
  });
});

describe('sharing', () => {
  it("offers the web client's link with the code", async () => {
    const { store, sharing } = await inPrivateLobby();
    sharing.nextOutcome('copied');
    await expect(store.dispatch(actionCreators.sharePrivateGame())).resolves.toBe('copied');
    expect(sharing.shared).toEqual([
      {
        message: 'Play Quilloon with me! Join my game with the code ABCDEF:',
        url: 'http://127.0.0.1:8081/?join=ABCDEF',
      },
    ]);
  });
});

describe('play again', () => {
  async function atGameOver() {
    const harness = await inPrivateLobby();
    // onGamePhase sets the phase before its first await, so the state is at GAME_OVER without a
    // flush.
    harness.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'GAME_OVER' });
    return harness;
  }

  it('joins the new lobby of the acknowledged code without boosters', async () => {
    const { store, connection, realtime, joinBodies } = await atGameOver();
    // p-gone is not among the seated players and is left out of the names; p-3 resolves to Three.
    connection.serverSends(GameEvents.SET_REMATCH, {
      code: 'QRSTUV',
      playerIds: ['p-3', 'p-gone'],
      remainingSeconds: 50,
    });
    expect(selectors.rematchWaitingNames(store.getState())).toEqual(['Three']);
    connection.answerRequests({ ok: true, code: 'QRSTUV' });
    // Replaces the answer scripted for the first join, so the second one leads to g-2.
    server().answer(JOIN, { status: 200, body: { gameId: 'g-2', code: 'QRSTUV' } });
    await store.dispatch(actionCreators.playAgain());
    expect(connection.sent.map((e) => e.event)).toContain(GameEvents.REQUEST_REMATCH);
    // The last body, because the join made by inPrivateLobby was recorded first.
    expect(joinBodies.at(-1)).toEqual({ equippedBoosterIds: [], code: 'QRSTUV' });
    expect(connection.closed).toBe(true);
    expect(realtime.latest().options.query.gameId).toBe('g-2');
    const state = store.getState();
    expect(selectors.gamePhase(state)).toBe(GamePhase.LOBBY);
    expect(selectors.privateGameCode(state)).toBe('QRSTUV');
    expect(selectors.rematch(state)).toBeUndefined();
  });

  it('tells a refused rematch and stays at game over', async () => {
    const { store, connection, confirmation, realtime } = await atGameOver();
    connection.answerRequests({ ok: false, error: 'not_game_over', message: 'Too late.' });
    const pressing = store.dispatch(actionCreators.playAgain());
    await flush();
    expect(confirmation.shown?.message).toBe('Too late.');
    confirmation.answer(true);
    await pressing;
    // Still the connection of the first join: a refused rematch must not open another.
    expect(realtime.connections).toHaveLength(1);
    expect(selectors.gamePhase(store.getState())).toBe(GamePhase.GAME_OVER);
  });

  it('hands a refused join of the new lobby to the caller', async () => {
    const { store, connection } = await atGameOver();
    connection.answerRequests({ ok: true, code: 'QRSTUV' });
    // The rematch itself is acknowledged here and only the join that follows fails, so playAgain
    // has to reject rather than swallow it.
    server().answer(JOIN, { status: 409, body: { error: 'private_game_full', message: 'Full' } });
    await expect(store.dispatch(actionCreators.playAgain())).rejects.toThrow('409');
  });

  // Each payload spoils one field and keeps the others valid, which shows that a single bad field
  // drops the whole event.
  it.each([
    ['no list of ids', { code: 'QRSTUV', playerIds: 'p-2', remainingSeconds: 5 }],
    ['no code', { code: 'Q', playerIds: [], remainingSeconds: 5 }],
    ['negative seconds', { code: 'QRSTUV', playerIds: [], remainingSeconds: -1 }],
  ])('drops a "set-rematch" with %s', async (_case, payload) => {
    const { store, connection } = await atGameOver();
    connection.serverSends(GameEvents.SET_REMATCH, payload);
    expect(selectors.rematch(store.getState())).toBeUndefined();
  });
});
