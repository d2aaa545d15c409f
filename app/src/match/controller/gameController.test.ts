/*
 * Drives the match controller through a real store, with fakes for realtime, storage, identity,
 * confirmation and video, and real API clients that talk HTTP to a scripted server. A test scripts
 * the HTTP answers, gets a store from controllerStore or inMatch, then dispatches actions or lets
 * the fake connection send server events. Results are read back through selectors, the messages
 * recorded on the connection, the server's hits and the recorded screen moves. Match resources,
 * timers and spies outlive a single store, so afterEach clears them; tests on a fake clock must
 * install it before connecting.
 */
import { Logger } from '../../shell/Logger';
import { withNodeFetch } from '../../testing/nodeFetch';
import { withScriptedServer } from '../../testing/scriptedServer';
import { GameEvents } from '../protocol/GameEvents';
import { Caption } from '../protocol/records';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import { actionCreators } from './gameController';
import { releaseMatchResources } from './matchResources';
import { CoreApi } from '../../account/api/CoreApi';
import { getAuthToken } from '../../account/api/getAuthToken';
import { sliceActions as coreActions } from '../../account/coreSlice';
import { User } from '../../account/records/User';
import { createFakeConfirmation } from '../../platform/confirmation/fakeConfirmation';
import { createFakeDrawingStorage } from '../../platform/drawingStorage/fakeDrawingStorage';
import { createFakeIdentity } from '../../platform/identity/fakeIdentity';
import { createFakeRealtime } from '../../platform/realtime/fakeRealtime';
import { createFakeRewardedVideo } from '../../platform/rewardedVideo/fakeRewardedVideo';
import { createAppStore } from '../../shell/assembly/createAppStore';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { createTestServices } from '../../testing/createTestServices';
import { GameApi } from '../protocol/GameApi';

/**
 * Serves both as the user in the store and as the body of the profile request. The two ids differ
 * on purpose of telling them apart: 'p-self' appears in the client header and the player list,
 * 'uid-self' in the storage path. The 120 xp is what the countdown must note.
 */
const SELF_JSON = {
  id: 'p-self',
  firebaseId: 'uid-self',
  username: 'Me',
  xpTotal: 120,
  level: 2,
};

/** Every screen move the controller asked for, as a short text. */
function recordNavigation(): string[] {
  const moves: string[] = [];
  NavigationService.setTopLevelNavigator({
    dispatch: (action: {
      type: string;
      payload?: { name?: string; routes?: { name: string }[] };
    }) =>
      moves.push(
        action.type === 'RESET'
          ? `reset ${action.payload?.routes?.[0]?.name}`
          : `push ${action.payload?.name}`,
      ),
    goBack: () => moves.push('back'),
  } as never);
  return moves;
}

/** A store whose services are fakes at the outside edge and clients of `serverUrl`. */
async function controllerStore(serverUrl: string) {
  const identity = createFakeIdentity();
  await identity.signInAnonymously();
  // Date.now is looked up at each call, so a fake clock installed by a test also governs the time
  // used for tokens; passing the function itself would pin the real clock.
  const now = () => Date.now();
  const token = () => getAuthToken(identity, now);
  const realtime = createFakeRealtime();
  const drawingStorage = createFakeDrawingStorage();
  const confirmation = createFakeConfirmation();
  const rewardedVideo = createFakeRewardedVideo();
  const services = createTestServices({
    identity,
    now,
    realtime,
    drawingStorage,
    confirmation,
    rewardedVideo,
    gameApi: new GameApi({ baseUrl: serverUrl, getAuthToken: token }),
    coreApi: new CoreApi({
      baseUrl: serverUrl,
      moorlithBaseUrl: serverUrl,
      getAuthToken: token,
      getLocale: () => 'en-US',
    }),
  });
  const store = createAppStore(services);
  store.dispatch(coreActions.setUser(new User(SELF_JSON)));
  return { store, realtime, drawingStorage, confirmation, rewardedVideo };
}

withNodeFetch();
const server = withScriptedServer();

/**
 * Starting points are 0, 2 and 1. The playback test adds to these, and the payload cases below
 * spoil one field of the second player at a time.
 */
const PLAYERS = [
  { id: SELF_JSON.id, username: 'Me', gridIdx: 0, points: 0, equippedOutfitId: 'o' },
  { id: 'p-2', username: 'Two', gridIdx: 1, points: 2, equippedOutfitId: 'o' },
  { id: 'p-3', username: 'Three', gridIdx: 2, points: 1, equippedOutfitId: 'o' },
];

let moves: string[];
// The Logger spies keep the output quiet, and the one on warn is also what the malformed payload
// cases inspect.
beforeEach(() => {
  moves = recordNavigation();
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
});
// Resources are released while a test's fake clock is still installed, since a timer made under
// that clock must be cleared under it too. Restoring the real timers first would leave the release
// with the wrong clearing functions.
afterEach(() => {
  releaseMatchResources();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Connects straight to a game, so no join request has to be scripted, and fills in the three
 * players. A test that needs fake timers must switch them on before this call, or the heartbeat
 * started by connecting would run on the real clock.
 */
async function inMatch() {
  const harness = await controllerStore(server().url);
  await harness.store.dispatch(actionCreators.connectToGame('g-1'));
  const connection = harness.realtime.latest();
  connection.serverSends(GameEvents.SET_STATE_PLAYERS, PLAYERS);
  return { ...harness, connection };
}

/**
 * Lets one turn of the event loop pass, with all promise callbacks that are ready by then. Under a
 * fully faked clock setImmediate is faked as well and this would never resolve, so tests on such a
 * clock advance the timers instead.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('joining a match', () => {
  it('hands a failed join to the caller, leaving the slice reset and no connection', async () => {
    server().answer('POST /api/public/games/join', { status: 500, body: { message: 'down' } });
    const { store, realtime } = await controllerStore(server().url);
    // Set beforehand so that the empty list afterwards shows the slice was really reset. The
    // missing connection shows that connecting waits for a successful join.
    await store.dispatch(actionCreators.setEquippedBoosterIds(['red']));
    await expect(store.dispatch(actionCreators.joinGame(['red']))).rejects.toThrow('500');
    expect(selectors.gameId(store.getState())).toBeUndefined();
    expect(selectors.equippedBoosterIds(store.getState())).toEqual([]);
    expect(realtime.connections).toHaveLength(0);
  });

  it('stores the game, opens one connection with the token and the header, and keeps the boosters', async () => {
    server().answer('POST /api/public/games/join', { status: 200, body: { gameId: 'g-9' } });
    const { store, realtime } = await controllerStore(server().url);
    await store.dispatch(actionCreators.joinGame(['red', 'undo']));
    const state = store.getState();
    expect(selectors.gameId(state)).toBe('g-9');
    expect(selectors.gamePhase(state)).toBe(GamePhase.LOBBY);
    // A join resets the slice, as the failed one above shows, so the boosters must be written
    // after that reset to be still here.
    expect(selectors.equippedBoosterIds(state)).toEqual(['red', 'undo']);
    const { options } = realtime.latest();
    expect(options.url).toBe(server().url);
    expect(options.query).toEqual({ gameId: 'g-9', firebaseToken: expect.any(String) });
    expect(options.pollingHeaders).toEqual({ 'Quilloon-Client-Id': SELF_JSON.id });
    // Both lists are sorted because the order of subscribing does not matter. The comparison is
    // exact, so a listener added to or dropped from the controller must be changed here too.
    expect(realtime.latest().listenedEvents().sort()).toEqual(
      [
        'set-state-players',
        'set-state-chat',
        'chat-add-msg',
        'set-game-phase',
        'start-game-countdown',
        'set-own-available-drawing-captions',
        'set-own-drawing-caption',
        'set-game-finished-award',
        'set-own-progress',
        'server-restarting',
        'admin-shutdown',
        'set-private-game',
        'removed-from-game',
        'set-rematch',
      ].sort(),
    );
  });

  it('sends mark-online every 5000 ms, on whichever connection is live', async () => {
    jest.useFakeTimers();
    const { store, realtime } = await inMatch();
    const beats = (index: number) =>
      realtime.connections[index]?.sent.filter((s) => s.event === GameEvents.MARK_ONLINE).length;
    // One millisecond short of the interval nothing has been sent, which also shows that
    // connecting does not send a beat by itself.
    jest.advanceTimersByTime(4999);
    expect(beats(0)).toBe(0);
    jest.advanceTimersByTime(1);
    expect(beats(0)).toBe(1);
    // A second connect replaces the connection. The old one stays at its single beat, and what is
    // sent from then on goes to the new one.
    await store.dispatch(actionCreators.connectToGame('g-1'));
    jest.advanceTimersByTime(5000);
    expect([beats(0), beats(1)]).toEqual([1, 2]);
  });
});

describe('server events', () => {
  it('builds players, newest-first chat and lone lines', async () => {
    const { store, connection } = await inMatch();
    // The server sends the chat oldest first and the selector gives it newest first. Lines from
    // the full list count as already seen; the single line that follows is marked new.
    connection.serverSends(GameEvents.SET_STATE_CHAT, [
      { msg: 'first', authorId: 'p-2', authorUsername: 'Two' },
      { msg: 'second', authorId: 'system', authorUsername: '' },
    ]);
    connection.serverSends(GameEvents.CHAT_ADD_MESSAGE, {
      msg: 'third',
      authorId: 'p-2',
      authorUsername: 'Two',
    });
    const state = store.getState();
    expect(selectors.chatMessages(state).map((m) => [m.msg, m.isNew])).toEqual([
      ['third', true],
      ['second', false],
      ['first', false],
    ]);
    expect(selectors.playerIds(state)).toEqual([SELF_JSON.id, 'p-2', 'p-3']);
    // A player list replaces the stored one and is not merged into it: after a list with only p-2,
    // the other two are gone.
    connection.serverSends(GameEvents.SET_STATE_PLAYERS, [PLAYERS[1]]);
    expect(selectors.playerIds(store.getState())).toEqual(['p-2']);
  });

  it('notes the countdown and the xp at its start, and drops the countdown with the lobby', async () => {
    const { store, connection } = await inMatch();
    connection.serverSends(GameEvents.START_GAME_COUNTDOWN, { duration: 3 });
    expect(selectors.startGameCountdownDuration(store.getState())).toBe(3);
    expect(selectors.xpOnGameStart(store.getState())).toBe(SELF_JSON.xpTotal);
    // Too few were left: the server sends the lobby again, and the countdown is off.
    connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: GamePhase.LOBBY });
    expect(selectors.startGameCountdownDuration(store.getState())).toBeUndefined();
    expect(selectors.gamePhase(store.getState())).toBe(GamePhase.LOBBY);
    // A cancelled countdown must not block the next one.
    connection.serverSends(GameEvents.START_GAME_COUNTDOWN, { duration: 3 });
    expect(selectors.startGameCountdownDuration(store.getState())).toBe(3);
  });

  it('clears the artist on GUESSING_INTRO even when the event names one', async () => {
    const { store, connection } = await inMatch();
    connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'GUESSING',
      artistPlayerId: 'p-2',
      artistImageUrl: 'http://img/2',
    });
    expect(selectors.guessingArtistPlayerId(store.getState())).toBe('p-2');
    // This event names p-3 but brings no image, and p-2 stays. An artist is taken over only
    // together with an image, so the two shown values cannot belong to different players.
    connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'VOTING',
      artistPlayerId: 'p-3',
    });
    expect(selectors.guessingArtistPlayerId(store.getState())).toBe('p-2');
    // Here both id and image are present and would be stored in another phase; the intro clears
    // them all the same.
    connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'GUESSING_INTRO',
      artistPlayerId: 'p-3',
      artistImageUrl: 'http://img/3',
    });
    await flush();
    expect(selectors.guessingArtistPlayerId(store.getState())).toBeUndefined();
    expect(selectors.guessingImageLink(store.getState())).toBeUndefined();
    expect(selectors.gamePhase(store.getState())).toBe(GamePhase.GUESSING_INTRO);
  });

  it('opens the drawing screen only before the upload began, and guessing only for others', async () => {
    const saved = { id: 'd-1', playerId: 'p-self', drawingUrl: 'u', caption: 'a cat' };
    server().answer('POST /drawings', { status: 201, body: saved });
    server().answer('GET /drawings', { status: 200, body: [saved] });
    const { store, connection } = await inMatch();
    connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING', duration: 60 });
    await flush();
    expect(moves).toEqual(['push SCREEN_GAME_DRAWING']);
    // Handing in closes the screen, which is the 'back' below, and marks the upload as begun. The
    // DRAWING event sent right after must then not open the screen a second time.
    await store.dispatch(actionCreators.saveDrawing('iVBORw0KGgo='));
    connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING', duration: 60 });
    const self = { artistPlayerId: SELF_JSON.id, artistImageUrl: 'http://img/self' };
    // The player is the artist here and has nothing to guess, so no screen opens. The next event
    // names p-2 and does open it.
    connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'GUESSING', ...self });
    await flush();
    expect(moves).toEqual(['push SCREEN_GAME_DRAWING', 'back']);
    connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'GUESSING',
      artistPlayerId: 'p-2',
      artistImageUrl: 'http://img/2',
    });
    await flush();
    expect(moves).toEqual(['push SCREEN_GAME_DRAWING', 'back', 'push SCREEN_GAME_GUESS_DRAWING']);
  });

  it('stores an award only when it brings more xp, after refreshing the profile', async () => {
    server().answer('GET /players/me', { status: 200, body: { ...SELF_JSON, xpTotal: 200 } });
    server().answer('GET /inventory', { status: 200, body: { goldCount: 5 } });
    const { store, connection } = await inMatch();
    const award = (xp: number, awardsDoubled: boolean) =>
      connection.serverSends(GameEvents.SET_GAME_FINISHED_AWARD, { xp, gold: 10, awardsDoubled });
    // The award is stored at the end of a profile refresh over real HTTP, and the event handler
    // gives the test no promise to await. Twenty turns of the event loop leave time for those
    // requests.
    const settled = async () => {
      for (let i = 0; i < 20; i += 1) await flush();
    };
    award(80, true);
    await settled();
    expect(selectors.gameFinishedAward(store.getState())?.awardsDoubled).toBe(true);
    expect(server().hits.filter((hit) => hit === 'GET /players/me')).toHaveLength(1);
    // Neither award beats the stored 80 xp: one is equal, one is lower. Had the equal one been
    // stored, awardsDoubled would have turned false.
    award(80, false);
    award(40, false);
    await settled();
    expect(selectors.gameFinishedAward(store.getState())?.awardsDoubled).toBe(true);
    // 81 is more than 80, so this one is stored. The profile was fetched twice in all, for 80 and
    // for 81, so ignored awards cost no request.
    award(81, false);
    await settled();
    expect(selectors.gameFinishedAward(store.getState())?.xp).toBe(81);
    expect(server().hits.filter((hit) => hit === 'GET /players/me')).toHaveLength(2);
  });

  it('keeps no award when the profile refresh fails', async () => {
    // The refresh comes before the award is stored, so a failing request leaves the award
    // undefined.
    server().answer('GET /players/me', { status: 500 });
    const { store, connection } = await inMatch();
    connection.serverSends(GameEvents.SET_GAME_FINISHED_AWARD, {
      xp: 5,
      gold: 1,
      awardsDoubled: false,
    });
    for (let i = 0; i < 20; i += 1) await flush();
    expect(selectors.gameFinishedAward(store.getState())).toBeUndefined();
  });

  // Well-formed samples. The cases below spoil one part of them, so that each rejection has a
  // single cause.
  const caption = { id: 'c', caption: 'x' };
  const result = {
    captionId: 'c',
    authorIds: [],
    isCorrect: true,
    votedPlayerIds: [],
    playerScoreAdditionMap: {},
  };
  // Each row holds a case name, the event and its payload. A list is taken whole or not at all:
  // one null among the players rejects the good player beside it as well.
  it.each<[string, string, unknown]>([
    ['players that are not an array', GameEvents.SET_STATE_PLAYERS, { id: 'p' }],
    ['a player without an id', GameEvents.SET_STATE_PLAYERS, [{ ...PLAYERS[1], id: undefined }]],
    ['a player with text points', GameEvents.SET_STATE_PLAYERS, [{ ...PLAYERS[1], points: '9' }]],
    ['one bad player among good ones', GameEvents.SET_STATE_PLAYERS, [PLAYERS[1], null]],
    ['a chat that is an object', GameEvents.SET_STATE_CHAT, { msg: 'hi' }],
    [
      'a chat line without an author',
      GameEvents.CHAT_ADD_MESSAGE,
      { msg: 'hi', authorUsername: 'x' },
    ],
    ['a chat line that is a text', GameEvents.CHAT_ADD_MESSAGE, 'hi'],
    ['an unknown phase', GameEvents.SET_GAME_PHASE, { gamePhase: 'PARTY' }],
    ['a phase without a name', GameEvents.SET_GAME_PHASE, { duration: 5 }],
    ['a negative duration', GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING', duration: -1 }],
    [
      'captions that are not a list',
      GameEvents.SET_GAME_PHASE,
      { gamePhase: 'VOTING', captions: caption },
    ],
    [
      'a broken voting result',
      GameEvents.SET_GAME_PHASE,
      { gamePhase: 'VOTING_RESULTS', votingResults: [{ ...result, isCorrect: 'yes' }] },
    ],
    [
      'an artist id that is a number',
      GameEvents.SET_GAME_PHASE,
      { gamePhase: 'GUESSING', artistPlayerId: 2, artistImageUrl: 'u' },
    ],
    ['a countdown without duration', GameEvents.START_GAME_COUNTDOWN, {}],
    ['offered captions missing', GameEvents.SET_OWN_AVAILABLE_DRAWING_CAPTIONS, { captions: null }],
    ['an own caption without text', GameEvents.SET_OWN_DRAWING_CAPTION, { caption: { id: 'c' } }],
    [
      'an award with text xp',
      GameEvents.SET_GAME_FINISHED_AWARD,
      { xp: '5', gold: 1, awardsDoubled: false },
    ],
    ['no payload at all', GameEvents.SET_GAME_PHASE, undefined],
  ])('logs and ignores %s', async (_case, event, payload) => {
    const { store, connection } = await inMatch();
    // Compared by reference afterwards. The same object means that no part of the slice was
    // written, where a comparison by value would miss a write of equal content.
    const before = store.getState().game;
    connection.serverSends(event, payload);
    await flush();
    expect(store.getState().game).toBe(before);
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining(`Ignored "${event}"`));
    expect(moves).toEqual([]);
  });
});

describe('the match timer', () => {
  it.each([
    ['from 0', undefined, [0, 1, 2]],
    ['from remainingTime 20', 20, [20, 21, 22]],
  ])('counts a 60 s phase %s, one second a tick, and stops at 60', async (_case, start, first) => {
    // Installed before connecting, so that the heartbeat is on the fake clock too and is counted
    // by getTimerCount at the end.
    jest.useFakeTimers();
    const { store, connection } = await inMatch();
    connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'GUESSING_INTRO',
      duration: 60,
      remainingTime: start,
    });
    // timerTime is elapsed time and counts up, although the server's field is called
    // remainingTime: 20 there makes the timer start at 20. After two ticks it stands at 22, and 60
    // - 22 leaves 38 s.
    const seen = [selectors.timerTime(store.getState())];
    for (let i = 0; i < 2; i += 1) {
      jest.advanceTimersByTime(1000);
      seen.push(selectors.timerTime(store.getState()));
    }
    expect(seen).toEqual(first);
    expect(selectors.remainingTime(store.getState())).toBe(60 - first[2]!);
    // Two minutes go well past the end of the phase, yet the time holds at 60 and does not run on.
    // The tick timer is gone by then, while timerRunning stays true.
    jest.advanceTimersByTime(120_000);
    expect(selectors.timerTime(store.getState())).toBe(60);
    expect(selectors.remainingTime(store.getState())).toBe(0);
    expect(selectors.timerRunning(store.getState())).toBe(true);
    expect(jest.getTimerCount()).toBe(1); // the heartbeat alone
  });

  it('leaves the running timer alone for a phase without duration', async () => {
    jest.useFakeTimers();
    const { store, connection } = await inMatch();
    connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'GUESSING', duration: 30 });
    jest.advanceTimersByTime(3000);
    // A duration of 0 counts as none, so the timer of the phase before runs on: 3 s and 2 s make
    // 5, still out of 30.
    connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'VOTING', duration: 0 });
    jest.advanceTimersByTime(2000);
    expect([
      selectors.timerTime(store.getState()),
      selectors.timerDuration(store.getState()),
    ]).toEqual([5, 30]);
  });
});

// Measured from the event: 'a' shows at 0 ms, its points rise at 3500 and it hides at 7000; 'b'
// shows at 7100, its points rise at 10600 and it hides at 14100. The steps of 3499 and 1, and of
// 99 and 1, pin each change to its exact millisecond.
describe('the voting results playback', () => {
  it('shows each result 7000 ms, then a 100 ms gap, raising points 3500 ms after each', async () => {
    jest.useFakeTimers();
    const { store, connection } = await inMatch();
    const results = [
      {
        captionId: 'a',
        authorIds: ['p-2'],
        isCorrect: true,
        votedPlayerIds: ['p-3'],
        playerScoreAdditionMap: { 'p-2': 1, 'p-3': 1 },
      },
      {
        captionId: 'b',
        authorIds: ['p-3'],
        isCorrect: false,
        votedPlayerIds: [SELF_JSON.id],
        playerScoreAdditionMap: { 'p-3': 2, 'p-gone': 5 },
      },
    ];
    connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'VOTING_RESULTS',
      votingResults: results,
    });
    const shown = () => selectors.votingResult(store.getState())?.captionId ?? null;
    const points = (id: string) => selectors.playersAsObject(store.getState())[id]?.points;
    // The async variant lets promise callbacks run between timers, so a step that starts only
    // after an awaited delay gets its own timer within the same advance.
    const at = async (ms: number) => jest.advanceTimersByTimeAsync(ms);
    expect(shown()).toBe('a');
    await at(3499);
    // Still the points of the player list, 2 and 1. One millisecond later each gains 1 from the
    // first result.
    expect([points('p-2'), points('p-3')]).toEqual([2, 1]);
    await at(1);
    expect([points('p-2'), points('p-3')]).toEqual([3, 2]);
    await at(3499);
    expect(shown()).toBe('a');
    await at(1);
    expect(shown()).toBeNull();
    await at(99);
    expect(shown()).toBeNull();
    await at(1);
    expect(shown()).toBe('b');
    // A newer player list arrives: the addition goes on top of it.
    connection.serverSends(
      GameEvents.SET_STATE_PLAYERS,
      PLAYERS.map((p) => ({ ...p, points: 10 })),
    );
    await at(3500);
    // 10 from the new list plus 2 from the second result. Points worked out when the playback
    // began would have given 4 and lost the newer list.
    expect(points('p-3')).toBe(12);
    // An addition for a player who is not in the list is dropped and creates no entry.
    expect(selectors.playersAsObject(store.getState())['p-gone']).toBeUndefined();
    await at(3500);
    expect(shown()).toBeNull();
  });
});

describe("the player's moves", () => {
  it('uploads one drawing for two hand-ins and sends one URL', async () => {
    server().answer('POST /drawings', { status: 200, body: { id: 'd-1' } });
    server().answer('GET /drawings', { status: 200, body: [] });
    const { store, connection, drawingStorage } = await inMatch();
    connection.serverSends(GameEvents.SET_OWN_DRAWING_CAPTION, {
      caption: { id: 'c1', caption: 'a cat' },
    });
    // Both hand-ins start before either has finished, so the second meets an upload that has begun
    // but not ended. The first drawing wins: 'AAAA' is stored, 'BBBB' is dropped, and the screen
    // closes once.
    await Promise.all([
      store.dispatch(actionCreators.saveDrawing('AAAA')),
      store.dispatch(actionCreators.saveDrawing('BBBB')),
    ]);
    expect(drawingStorage.stored).toEqual([
      {
        path: expect.stringMatching(/^drawings\/uid-self\/[0-9a-f-]{36}\.png$/),
        base64Png: 'AAAA',
      },
    ]);
    const urls = connection.sent.filter((s) => s.event === GameEvents.SET_DRAWING_IMAGE_URL);
    expect(urls).toEqual([
      {
        event: GameEvents.SET_DRAWING_IMAGE_URL,
        payload: { imageUrl: expect.stringContaining('fake-storage') },
      },
    ]);
    expect(server().hits).toContain('POST /drawings');
    expect(moves).toEqual(['back']);
  });

  it('closes the screen and sends nothing for an empty drawing; a later one still uploads', async () => {
    server().answer('POST /drawings', { status: 200, body: { id: 'd-1' } });
    server().answer('GET /drawings', { status: 200, body: [] });
    const { store, connection, drawingStorage } = await inMatch();
    // An empty hand-in closes the screen but does not count as the one upload. If it did, the real
    // drawing further down would be refused.
    await store.dispatch(actionCreators.saveDrawing(''));
    await store.dispatch(actionCreators.saveDrawing(undefined));
    expect([moves, drawingStorage.attempts, connection.sent]).toEqual([['back', 'back'], 0, []]);
    await store.dispatch(actionCreators.saveDrawing('AAAA'));
    expect(drawingStorage.stored).toHaveLength(1);
  });

  it('tries a failed upload again and gives up after three tries', async () => {
    server().answer('POST /drawings', { status: 200, body: { id: 'd-1' } });
    server().answer('GET /drawings', { status: 200, body: [] });
    // The scripted server's HTTP traffic needs real setImmediate and nextTick to make progress.
    // Timeouts stay fake, so the pauses between upload tries take no real time.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const { store, connection, drawingStorage } = await inMatch();
    drawingStorage.failNext(2);
    const handIn = store.dispatch(actionCreators.saveDrawing('AAAA'));
    // The hand-in is not awaited before this line: it waits on fake timeouts, which move only when
    // the clock is advanced. 1500 ms is enough for both pauses between the three tries.
    await jest.advanceTimersByTimeAsync(1500);
    await handIn;
    // Two failures and one success make three attempts and one stored file.
    expect([drawingStorage.attempts, drawingStorage.stored.length]).toEqual([3, 1]);
    expect(connection.sent.map((s) => s.event)).toContain(GameEvents.SET_DRAWING_IMAGE_URL);
  });

  it('gives up after three failed uploads, keeping the one-upload guard', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const { store, connection, drawingStorage } = await inMatch();
    drawingStorage.failNext(3);
    const handIn = store.dispatch(actionCreators.saveDrawing('AAAA'));
    await jest.advanceTimersByTimeAsync(1500);
    await handIn;
    // The guard is kept after giving up, so this hand-in starts no upload: the attempts stay at 3
    // and no URL is sent.
    await store.dispatch(actionCreators.saveDrawing('AAAA'));
    expect([drawingStorage.attempts, connection.sent]).toEqual([3, []]);
    expect(selectors.uploadDrawing(store.getState())).toBe(true);
  });

  it('sends every vote and keeps the last; without an artist nothing is sent', async () => {
    const { store, connection } = await inMatch();
    const a = Caption.fromObject({ id: 'ca', caption: 'A' });
    const b = Caption.fromObject({ id: 'cb', caption: 'B' });
    // A vote is sent together with the artist it is for, so before an artist is known there is
    // nothing to send.
    await store.dispatch(actionCreators.setVotingSelectedCaption(a));
    expect(connection.sent).toEqual([]);
    connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'VOTING',
      artistPlayerId: 'p-2',
      artistImageUrl: 'u',
    });
    await store.dispatch(actionCreators.setVotingSelectedCaption(a));
    await store.dispatch(actionCreators.setVotingSelectedCaption(b));
    // A changed vote is sent again, not held back; the store keeps just the later choice, 'cb'.
    expect(connection.sent).toEqual([
      {
        event: GameEvents.SET_VOTING_SELECTED_CAPTION_ID,
        payload: { captionId: 'ca', artistPlayerId: 'p-2' },
      },
      {
        event: GameEvents.SET_VOTING_SELECTED_CAPTION_ID,
        payload: { captionId: 'cb', artistPlayerId: 'p-2' },
      },
    ]);
    expect(selectors.votingSelectedCaptionId(store.getState())).toBe('cb');
  });

  it('sends a guess as typed, the chosen caption, a chat line and the start', async () => {
    const { store, connection } = await inMatch();
    connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'GUESSING',
      artistPlayerId: 'p-2',
      artistImageUrl: 'u',
    });
    // An empty guess is sent as it is, unlike an empty drawing, which is held back.
    await store.dispatch(actionCreators.saveCaption(''));
    await store.dispatch(
      actionCreators.selectOwnCaption(Caption.fromObject({ id: 'c7', caption: 'dog' })),
    );
    await store.dispatch(actionCreators.sendChatMessage('hello'));
    expect(connection.sent).toEqual([
      { event: GameEvents.SET_GUESSING_CAPTION, payload: { artistPlayerId: 'p-2', caption: '' } },
      { event: GameEvents.SET_OWN_DRAWING_CAPTION, payload: { captionId: 'c7' } },
      { event: GameEvents.CHAT_ADD_MESSAGE, payload: { msg: 'hello' } },
    ]);
    // The player's own chat line is not added locally; lines enter the list through the server's
    // chat events, so adding it here as well would show it twice once it came back. The chosen
    // caption, in contrast, is stored at once.
    expect(selectors.chatMessages(store.getState())).toEqual([]);
    expect(selectors.ownDrawingCaption(store.getState())?.id).toBe('c7');
  });
});

describe('leaving', () => {
  // Scripts the requests of joining and leaving. A test can answer one of these routes again
  // afterwards to replace its result.
  const answerLeave = () => {
    server().answer('POST /api/public/games/join', { status: 200, body: { gameId: 'g-1' } });
    server().answer('POST /api/public/games/leave', { status: 200 });
    server().answer('GET /players/me', { status: 200, body: SELF_JSON });
  };

  it('leaves at once from the lobby', async () => {
    answerLeave();
    const { store, realtime, confirmation } = await controllerStore(server().url);
    await store.dispatch(actionCreators.joinGame([]));
    // In the lobby the back button leaves without a question, so no confirmation is requested.
    await store.dispatch(actionCreators.handleBackPressed());
    expect(confirmation.requests).toEqual([]);
    expect(realtime.latest().closed).toBe(true);
    expect(server().hits).toContain('POST /api/public/games/leave');
    expect(moves).toEqual(['reset SCREEN_HOME']);
  });

  it.each([
    ['cancelled', false, false],
    ['confirmed', true, true],
  ])(
    'asks "Leave game?" after the lobby, and leaves only when %s',
    async (_case, confirmed, left) => {
      answerLeave();
      const { store, realtime, confirmation } = await controllerStore(server().url);
      await store.dispatch(actionCreators.joinGame([]));
      realtime.latest().serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING' });
      // Empties the list in place to drop the move to the drawing screen. The recording navigator
      // holds this same array, so assigning a new one would cut the test off from later moves.
      moves.splice(0);
      // Not awaited yet: the action stays pending until the question is answered, so awaiting it
      // here would hang. The flush gives the question time to appear.
      const pressed = store.dispatch(actionCreators.handleBackPressed());
      await flush();
      expect(confirmation.shown).toEqual({
        title: 'Leave game?',
        message: 'Do you want to leave this game?',
        cancelText: 'Cancel',
        confirmText: 'Leave',
      });
      confirmation.answer(confirmed);
      await pressed;
      // Cancelling leaves the connection open and the screen unchanged; confirming closes it and
      // resets to the home screen.
      expect(realtime.latest().closed).toBe(left);
      expect(moves).toEqual(left ? ['reset SCREEN_HOME'] : []);
    },
  );

  it('stays in the match when the leave request fails', async () => {
    answerLeave();
    // Replaces the good answer scripted just above.
    server().answer('POST /api/public/games/leave', { status: 503 });
    const { store, realtime } = await controllerStore(server().url);
    await store.dispatch(actionCreators.joinGame([]));
    await expect(store.dispatch(actionCreators.leaveGame())).rejects.toThrow('503');
    // The leave request comes before the connection is closed and the screen changes, so its
    // failure leaves both as they were and the player can try again.
    expect(realtime.latest().closed).toBe(false);
    expect(moves).toEqual([]);
  });
});
