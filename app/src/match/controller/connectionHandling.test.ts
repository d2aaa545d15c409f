/*
 * Tests how the match controller behaves when the link to the game server drops, comes back, is
 * refused or is closed. A real store runs over fake realtime, network, confirmation and storage
 * services, while HTTP calls go to a scripted local server. A test enters a match through inMatch
 * or rejoined, plays the server's part on the fake connection, then checks what was sent, what the
 * selectors report and which screens were opened. Timers are faked, so time passes only when a
 * test advances it; settle drains promises, and until waits for real HTTP answers.
 */
import { CoreApi } from '../../account/api/CoreApi';
import { getAuthToken } from '../../account/api/getAuthToken';
import { sliceActions as coreActions } from '../../account/coreSlice';
import { Booster } from '../../account/records/Booster';
import { BoosterTypes } from '../../account/records/BoosterTypes';
import { User } from '../../account/records/User';
import { createFakeConfirmation } from '../../platform/confirmation/fakeConfirmation';
import { createFakeDrawingStorage } from '../../platform/drawingStorage/fakeDrawingStorage';
import { createFakeIdentity } from '../../platform/identity/fakeIdentity';
import { createFakeNetwork } from '../../platform/network/fakeNetwork';
import { createFakeRealtime } from '../../platform/realtime/fakeRealtime';
import { createAppStore } from '../../shell/assembly/createAppStore';
import { Logger } from '../../shell/Logger';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { createTestServices } from '../../testing/createTestServices';
import { withNodeFetch } from '../../testing/nodeFetch';
import { withScriptedServer } from '../../testing/scriptedServer';
import { GameApi } from '../protocol/GameApi';
import { GameEvents } from '../protocol/GameEvents';
import { Caption } from '../protocol/records';
import { gameActions } from '../state/gameActions';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import {
  actionCreators,
  MATCH_ELSEWHERE_TEXT,
  MATCH_LEFT_TITLE,
  MATCH_OVER_TEXT,
} from './gameController';
import { HAND_IN_ACK_TIMEOUT_MS } from './handInQueue';
import { releaseMatchResources } from './matchResources';
import { OWN_PROGRESS_WAIT_MS } from './snapshotGate';
import {
  CONNECTION_LOST_TEXT,
  GIVE_UP_AFTER_MS,
  SERVER_GONE_TEXT,
  UNREACHABLE_AFTER_MS,
} from './watchConnection';

/**
 * Serves both as the answer to GET /players/me and as the user in the store. Its id is also the
 * first entry of PLAYERS, and one rejoin case uses it to make the player the artist.
 */
const SELF = { id: 'p-self', firebaseId: 'uid-self', username: 'Me', xpTotal: 120, level: 2 };
/**
 * Everyone starts at 0 points, so a later score comes from the played results alone.
 */
const PLAYERS = [
  { id: SELF.id, username: 'Me', gridIdx: 0, points: 0, equippedOutfitId: 'o' },
  { id: 'p-2', username: 'Two', gridIdx: 1, points: 0, equippedOutfitId: 'o' },
  { id: 'p-3', username: 'Three', gridIdx: 2, points: 0, equippedOutfitId: 'o' },
];
/**
 * Spread into phase payloads to make somebody other than SELF the artist, so that there is a
 * drawing to guess or vote on.
 */
const ARTIST_2 = { artistPlayerId: 'p-2', artistImageUrl: 'http://img/2' };
const CAPTIONS = [
  { id: 'c1', caption: 'a cat' },
  { id: 'c2', caption: 'a dog' },
  { id: 'c3', caption: 'a hat' },
];
/**
 * Each result gives p-3 exactly one point. Playing c1, c2 and c3 once therefore ends at 3, and a
 * result counted twice would show as a higher score.
 */
const result = (captionId: string) => ({
  captionId,
  authorIds: ['p-3'],
  isCorrect: captionId === 'c1',
  votedPlayerIds: [],
  playerScoreAdditionMap: { 'p-3': 1 },
});
const RESULTS = [result('c1'), result('c2'), result('c3')];
/**
 * The base progress payload of a player who still has everything to do; cases spread it and
 * override the one field they are about.
 */
const NOTHING_IN = { drawingHandedIn: false, guessHandedIn: false };

withNodeFetch();
const server = withScriptedServer();

/**
 * The navigation log. A RESET action is noted as "reset SCREEN_HOME", another action as "push"
 * with its screen name, and goBack as "back". It is a new array for each test, so an empty log
 * proves that nothing was opened.
 */
let moves: string[];
beforeEach(() => {
  moves = [];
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
  // Silences the log and also makes it checkable: some tests look for the warning about a refused
  // or ignored message.
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  // The fake link tells its first "connected" in a microtask; everything else is on the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] });
  server().answer('GET /players/me', { status: 200, body: SELF });
  server().answer('POST /api/public/games/leave', { status: 200, body: {} });
});
afterEach(() => {
  // Comes before the real timers return, so that whatever it clears is still on the clock that set
  // it.
  releaseMatchResources();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds the store on fakes that the tests steer, but with the real GameApi and CoreApi pointed at
 * the scripted server. It must run after the clock is faked in beforeEach: now reads Date.now on
 * each call and so follows the faked time.
 */
async function harness() {
  const identity = createFakeIdentity();
  // Signed in first, because both API clients take their token from this identity.
  await identity.signInAnonymously();
  const now = () => Date.now();
  const token = () => getAuthToken(identity, now);
  const realtime = createFakeRealtime();
  const network = createFakeNetwork();
  const confirmation = createFakeConfirmation();
  const drawingStorage = createFakeDrawingStorage();
  const services = createTestServices({
    identity,
    now,
    realtime,
    network,
    confirmation,
    drawingStorage,
    gameApi: new GameApi({ baseUrl: server().url, getAuthToken: token }),
    coreApi: new CoreApi({
      baseUrl: server().url,
      moorlithBaseUrl: server().url,
      getAuthToken: token,
      getLocale: () => 'en-US',
    }),
  });
  const store = createAppStore(services);
  store.dispatch(coreActions.setUser(new User(SELF)));
  return { store, realtime, network, confirmation, drawingStorage };
}

/** Lets promise chains and fetches run; the clock stands still. */
async function settle() {
  // Works under fake timers because setImmediate is left real. Ten rounds are enough for short
  // promise chains; a wait for an HTTP answer belongs in until, which polls for its condition.
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

// Taken before the clock is faked: requests to the scripted server take real time.
const realSetTimeout = global.setTimeout;

/**
 * Waits for real requests to be answered, polling the state it needs. The faked clock moves
 * along in small steps, as the request machinery's own timers need it to.
 */
async function until(test: () => boolean, what: string) {
  // The condition is checked before any waiting, so one that already holds moves no clock.
  // Otherwise the faked clock advances 5 ms a round, up to 2500 ms over 500 rounds, which can also
  // fire short timers of the match.
  for (let i = 0; i < 500; i += 1) {
    if (test()) return;
    await new Promise<void>((resolve) => realSetTimeout(resolve, 5));
    await jest.advanceTimersByTimeAsync(5);
  }
  // The text names the awaited thing, since the condition itself would not show in the failure.
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Enters match g-1 without a join call: the id is put in the store and the connection opened
 * directly. The settle in between lets the fake link report "connected" before the player list
 * arrives. The returned connection is the first one; after a new connection the tests ask
 * realtime.latest().
 */
async function inMatch() {
  const parts = await harness();
  parts.store.dispatch(gameActions.setGameId('g-1'));
  await parts.store.dispatch(actionCreators.connectToGame('g-1'));
  const connection = parts.realtime.latest();
  await settle();
  connection.serverSends(GameEvents.SET_STATE_PLAYERS, PLAYERS);
  return { ...parts, connection };
}

/**
 * Counts the first send and the repeats together, so the expected numbers in a test grow and never
 * start over.
 */
const sentOf = (connection: { sent: readonly { event: string }[] }, event: string) =>
  connection.sent.filter((sent) => sent.event === event).length;

describe('hand-ins', () => {
  type Harness = Awaited<ReturnType<typeof inMatch>>;
  // Each row holds the name for the test title, the event expected on the link, the phase in which
  // the action counts, and the action. Later rows are picked by index, 1 for the guess and 2 for
  // the vote, so the order matters.
  const handIns: [string, string, GamePhase, (h: Harness) => Promise<unknown>][] = [
    [
      'the caption choice',
      GameEvents.SET_OWN_DRAWING_CAPTION,
      GamePhase.DRAWING,
      (h) => h.store.dispatch(actionCreators.selectOwnCaption(Caption.fromObject(CAPTIONS[0]))),
    ],
    [
      'the guess',
      GameEvents.SET_GUESSING_CAPTION,
      GamePhase.GUESSING,
      (h) => h.store.dispatch(actionCreators.saveCaption('a cat')),
    ],
    [
      'the vote',
      GameEvents.SET_VOTING_SELECTED_CAPTION_ID,
      GamePhase.VOTING,
      (h) =>
        h.store.dispatch(actionCreators.setVotingSelectedCaption(Caption.fromObject(CAPTIONS[1]))),
    ],
  ];

  it.each(handIns)(
    'sends %s again after a timeout and on reconnect, until it is acknowledged',
    async (_name, event, phase, handIn) => {
      // The count runs 1 for the action itself, 2 after one unanswered timeout, 3 on the
      // reconnect, and stays 3 once the server has answered.
      const h = await inMatch();
      h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: phase, ...ARTIST_2 });
      await handIn(h);
      expect(sentOf(h.connection, event)).toBe(1);
      await jest.advanceTimersByTimeAsync(HAND_IN_ACK_TIMEOUT_MS);
      expect(sentOf(h.connection, event)).toBe(2);
      // Down: nothing goes out; back: it goes at once.
      h.connection.drop();
      // Three timeouts pass with the link down, and a repeat timer that ignored the link would
      // raise the count here.
      await jest.advanceTimersByTimeAsync(3 * HAND_IN_ACK_TIMEOUT_MS);
      expect(sentOf(h.connection, event)).toBe(2);
      h.connection.restore(true);
      expect(sentOf(h.connection, event)).toBe(3);
      h.connection.pending[0]?.answer({ ok: true });
      // Covers both triggers for a repeat after the acknowledgement: the timeouts here and the
      // reconnect below.
      await jest.advanceTimersByTimeAsync(3 * HAND_IN_ACK_TIMEOUT_MS);
      h.connection.drop();
      h.connection.restore(true);
      expect(sentOf(h.connection, event)).toBe(3);
    },
  );

  it.each(handIns)(
    'stops sending %s once its phase has ended',
    async (_name, event, phase, handIn) => {
      const h = await inMatch();
      h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: phase, ...ARTIST_2 });
      await handIn(h);
      // The phase ends while the link is up and before the first timeout. Neither the timeouts nor
      // the later reconnect may repeat the hand-in, unlike one whose phase ended while the link
      // was down, which is asked about once more.
      h.connection.serverSends(GameEvents.SET_GAME_PHASE, {
        gamePhase: GamePhase.VOTING_RESULTS_INTRO,
      });
      await jest.advanceTimersByTimeAsync(3 * HAND_IN_ACK_TIMEOUT_MS);
      h.connection.drop();
      h.connection.restore(true);
      expect(sentOf(h.connection, event)).toBe(1);
    },
  );

  it('keeps a hand-in made while offline and sends it once the link is back', async () => {
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'GUESSING', ...ARTIST_2 });
    h.connection.drop();
    await h.store.dispatch(actionCreators.saveCaption('typed offline'));
    // An offline hand-in is held back completely; it is not passed to the connection to be queued
    // there.
    expect(h.connection.sent).toEqual([]);
    // The answer is prepared before the link returns, so the held guess is acknowledged and goes
    // out exactly once.
    h.connection.answerRequests({ ok: true });
    h.connection.restore(false);
    // The artist id comes from the phase event, as saveCaption was given only the text. The link
    // came back unrecovered, so the waiting hand-in does not depend on the connection restoring
    // its own state.
    expect(h.connection.sent).toEqual([
      {
        event: GameEvents.SET_GUESSING_CAPTION,
        payload: { artistPlayerId: 'p-2', caption: 'typed offline' },
      },
    ]);
  });

  it('sends only the newest vote again, and drops a refused one', async () => {
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'VOTING', ...ARTIST_2 });
    const vote = (index: number) =>
      h.store.dispatch(
        actionCreators.setVotingSelectedCaption(Caption.fromObject(CAPTIONS[index]!)),
      );
    // Indexes 1 and 2 are captions c2 and c3. Both votes go out when made, but the second replaces
    // the first as the one to repeat, so the reconnect adds c3 alone.
    await vote(1);
    await vote(2);
    h.connection.drop();
    h.connection.restore(true);
    await settle();
    const votes = () =>
      h.connection.sent
        .filter((sent) => sent.event === GameEvents.SET_VOTING_SELECTED_CAPTION_ID)
        .map((sent) => (sent.payload as { captionId: string }).captionId);
    expect(votes()).toEqual(['c2', 'c3', 'c3']);
    // A refusal settles the hand-in just as an acknowledgement does: three more timeouts bring no
    // repeat, and the server's message ends up in the warning.
    h.connection.pending[0]?.answer({ ok: false, error: 'wrong_phase', message: 'Voting is over' });
    await settle();
    await jest.advanceTimersByTimeAsync(3 * HAND_IN_ACK_TIMEOUT_MS);
    expect(votes()).toEqual(['c2', 'c3', 'c3']);
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining('Voting is over'));
  });

  // Reuses the guess and the vote rows and adds the value that lateHandIn must report for each.
  const offlineHandIns: [string, string, GamePhase, (h: Harness) => Promise<unknown>, string][] = [
    [...handIns[1]!, 'guess'],
    [...handIns[2]!, 'vote'],
  ];
  // The server's no to a hand-in. Whether the player hears of it depends on the phase: after the
  // phase has ended it counts as late, during the phase it does not.
  const REFUSED = { ok: false, error: 'refused', message: 'no vote is asked for now' };

  it.each(offlineHandIns)(
    'tells the player when %s made offline reaches the server after its phase',
    async (_name, event, phase, handIn, late) => {
      const h = await inMatch();
      h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: phase, ...ARTIST_2 });
      h.connection.drop();
      await handIn(h);
      // Back, and what was missed follows: the phase had ended meanwhile.
      h.connection.restore(true);
      // The order matters here: the hand-in goes out on the reconnect, and only then does the
      // phase event show that its time had passed.
      h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'VOTING_RESULTS_INTRO' });
      expect(sentOf(h.connection, event)).toBe(1);
      // No lateness is reported while the answer is outstanding, because the server may still
      // accept the hand-in.
      expect(selectors.lateHandIn(h.store.getState())).toBeUndefined();
      h.connection.pending[0]?.answer(REFUSED);
      await settle();
      expect(selectors.lateHandIn(h.store.getState())).toBe(late);
      // The refusal is final, so the one send after the reconnect remains the only one.
      await jest.advanceTimersByTimeAsync(3 * HAND_IN_ACK_TIMEOUT_MS);
      expect(sentOf(h.connection, event)).toBe(1);
    },
  );

  it('asks once more after its phase for a hand-in still unanswered, and is quiet when it counted', async () => {
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'GUESSING', ...ARTIST_2 });
    await h.store.dispatch(actionCreators.saveCaption('sent before the drop'));
    h.connection.drop();
    // The phase came before the link: the guess goes once more as soon as it is back.
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'VOTING', ...ARTIST_2 });
    h.connection.restore(true);
    await settle();
    // One send before the drop and one after it. The phase is already VOTING by then, so this
    // second send serves to learn whether the guess counted.
    expect(sentOf(h.connection, GameEvents.SET_GUESSING_CAPTION)).toBe(2);
    // The server had it in time: a repeat is answered ok.
    h.connection.pending[0]?.answer({ ok: true });
    await settle();
    expect(selectors.lateHandIn(h.store.getState())).toBeUndefined();
    // A refusal of a hand-in in its phase is no lateness either.
    await h.store.dispatch(
      actionCreators.setVotingSelectedCaption(Caption.fromObject(CAPTIONS[1])),
    );
    h.connection.pending[0]?.answer(REFUSED);
    await settle();
    expect(selectors.lateHandIn(h.store.getState())).toBeUndefined();
  });

  it('tells the player when the drawing upload ends after the drawing time', async () => {
    server().answer('POST /drawings', { status: 200, body: { id: 'd-1' } });
    server().answer('GET /drawings', { status: 200, body: [] });
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SET_OWN_DRAWING_CAPTION, { caption: CAPTIONS[0] });
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING', duration: 60 });
    // Deliberately not awaited: the phase has to end while the upload is still under way, and only
    // then may the save finish.
    const saving = h.store.dispatch(actionCreators.saveDrawing('AAAA'));
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'GUESSING_INTRO' });
    await saving;
    // The upload is a real request, so the address appears on the link after an unknown number of
    // rounds; polling replaces a fixed settle.
    await until(() => h.connection.pending.length > 0, 'the drawing address');
    h.connection.pending[0]?.answer(REFUSED);
    await settle();
    // The address is still sent after the drawing phase, and its refusal is what tells the
    // controller that the drawing came too late.
    expect(selectors.lateHandIn(h.store.getState())).toBe('drawing');
  });

  it('sends the drawing address again until acknowledged', async () => {
    server().answer('POST /drawings', { status: 200, body: { id: 'd-1' } });
    server().answer('GET /drawings', { status: 200, body: [] });
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SET_OWN_DRAWING_CAPTION, { caption: CAPTIONS[0] });
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING', duration: 60 });
    await h.store.dispatch(actionCreators.saveDrawing('AAAA'));
    expect(sentOf(h.connection, GameEvents.SET_DRAWING_IMAGE_URL)).toBe(1);
    h.connection.drop();
    h.connection.restore(false);
    await settle();
    // The drawing address follows the same rule as the other hand-ins: unanswered, it goes again
    // on the reconnect, even an unrecovered one.
    expect(sentOf(h.connection, GameEvents.SET_DRAWING_IMAGE_URL)).toBe(2);
    h.connection.pending[0]?.answer({ ok: true });
    await jest.advanceTimersByTimeAsync(3 * HAND_IN_ACK_TIMEOUT_MS);
    expect(sentOf(h.connection, GameEvents.SET_DRAWING_IMAGE_URL)).toBe(2);
    // The repeat carries the address already obtained; the drawing itself was stored a single
    // time.
    expect(h.drawingStorage.stored).toHaveLength(1);
  });
});

describe('the offline sign', () => {
  it('shows at once when the device goes offline, and goes once the link is back', async () => {
    const h = await inMatch();
    // Only the device reports the loss; the fake connection has not dropped, yet the sign must
    // already show.
    h.network.change('offline');
    expect(selectors.connectionState(h.store.getState())).toBe('reconnecting');
    h.network.change('online');
    // The socket may have died unseen: the channel is asked for a new link at once.
    expect(h.connection.reconnectCalls).toBe(1);
    // Being online again is not enough to remove the sign. It waits for the link itself, which the
    // drop and restore below stand for.
    expect(selectors.connectionState(h.store.getState())).toBe('reconnecting');
    h.connection.drop();
    h.connection.restore(true);
    expect(selectors.connectionState(h.store.getState())).toBe('connected');
  });

  it('shows when the socket drops, offers the way home after a while, and goes on reconnect', async () => {
    const h = await inMatch();
    h.connection.drop();
    expect(selectors.connectionState(h.store.getState())).toBe('reconnecting');
    // The state has two steps: "reconnecting" from the drop on, and "unreachable" once this time
    // has passed without a link.
    await jest.advanceTimersByTimeAsync(UNREACHABLE_AFTER_MS);
    expect(selectors.connectionState(h.store.getState())).toBe('unreachable');
    h.connection.restore(true);
    expect(selectors.connectionState(h.store.getState())).toBe('connected');
    // A full give-up period after the reconnect must not move the player, which proves that the
    // countdown begun by the drop was stopped.
    await jest.advanceTimersByTimeAsync(GIVE_UP_AFTER_MS);
    expect(moves).toEqual([]);
  });

  it('asks the channel for a new link when the phone app comes back to the foreground', async () => {
    const h = await inMatch();
    // The connection has reported no loss here; coming back to the foreground alone is reason
    // enough to ask for a new link.
    h.network.change('foreground');
    expect(h.connection.reconnectCalls).toBe(1);
  });

  it('takes the player home with a message when the link stays down', async () => {
    const h = await inMatch();
    h.connection.drop();
    await jest.advanceTimersByTimeAsync(GIVE_UP_AFTER_MS);
    await settle();
    expect(moves).toEqual(['reset SCREEN_HOME']);
    // Giving up also closes the connection, so it cannot come back behind the home screen.
    expect(h.connection.closed).toBe(true);
    expect(h.confirmation.shown).toEqual({
      title: MATCH_LEFT_TITLE,
      message: CONNECTION_LOST_TEXT,
      buttonText: 'OK',
    });
    // Leaving resets the sign as well; otherwise the next match would begin with the state of the
    // lost one.
    expect(selectors.connectionState(h.store.getState())).toBe('connected');
  });

  it('goes home by the button while unreachable, and the next join works', async () => {
    server().answer('POST /api/public/games/join', { status: 200, body: { gameId: 'g-2' } });
    const h = await inMatch();
    h.connection.drop();
    await jest.advanceTimersByTimeAsync(UNREACHABLE_AFTER_MS);
    await h.store.dispatch(actionCreators.leaveUnreachableGame());
    expect(moves).toEqual(['reset SCREEN_HOME']);
    expect(h.connection.closed).toBe(true);
    // The leave call is a real request that may still be running when the player is already home,
    // so it is polled for instead of expected at once.
    await until(() => server().hits.includes('POST /api/public/games/leave'), 'the leave call');
    await h.store.dispatch(actionCreators.joinGame([]));
    // The next join must open a new connection; taking up the closed one again would leave the
    // player in g-2 without a link.
    expect(h.realtime.latest()).not.toBe(h.connection);
    expect(selectors.gameId(h.store.getState())).toBe('g-2');
    expect(selectors.connectionState(h.store.getState())).toBe('connected');
  });

  it('shows nothing once the match is over, and lets a connection the server closed go', async () => {
    const h = await inMatch();
    // From GAME_OVER on the link is no longer needed: a drop raises no sign and starts no way
    // home, even after the full give-up time.
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'GAME_OVER' });
    h.connection.drop();
    await jest.advanceTimersByTimeAsync(GIVE_UP_AFTER_MS);
    expect(selectors.connectionState(h.store.getState())).toBe('connected');
    h.connection.restore(true);
    h.connection.serverSends(GameEvents.SERVER_RESTARTING, { message: 'Restarting.' });
    h.connection.serverCloses();
    await settle();
    // The same notice and close during a running match lead to one reconnect call; after the match
    // the connection is let go and the player stays on the current screen.
    expect([h.connection.closed, h.connection.reconnectCalls, moves]).toEqual([true, 0, []]);
  });
});

describe('server notices and refusals', () => {
  it.each([GameEvents.SERVER_RESTARTING, GameEvents.ADMIN_SHUTDOWN])(
    'shows "%s" until the server is back',
    async (event) => {
      const h = await inMatch();
      h.connection.serverSends(event, { message: 'Back in a moment.', backWithinMs: 5000 });
      expect(selectors.serverNotice(h.store.getState())).toBe('Back in a moment.');
      h.connection.drop();
      // The announced 5000 ms pass completely with the link down, and the match is still kept; the
      // notice goes when the link is back.
      await jest.advanceTimersByTimeAsync(5000);
      h.connection.restore(false);
      expect(selectors.serverNotice(h.store.getState())).toBeUndefined();
      expect(selectors.connectionState(h.store.getState())).toBe('connected');
    },
  );

  it('goes home with a message when the server is not back within its time', async () => {
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SERVER_RESTARTING, { message: '', backWithinMs: 5000 });
    expect(selectors.serverNotice(h.store.getState())).toBe('The game server is restarting.');
    h.connection.drop();
    // With 5000 ms announced, the player is still in the match at 14 999 ms and is taken home at
    // 15 000 ms, so the announced time alone does not end the wait.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(moves).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(moves).toEqual(['reset SCREEN_HOME']);
    expect(h.confirmation.shown?.message).toBe(SERVER_GONE_TEXT);
    expect(selectors.serverNotice(h.store.getState())).toBeUndefined();
  });

  it.each([
    ['a notice that is not an object', 'restarting'],
    ['a message that is a number', { message: 5 }],
  ])('takes %s as a notice with the fixed text, or ignores it', async (_case, payload) => {
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SERVER_RESTARTING, payload);
    const notice = selectors.serverNotice(h.store.getState());
    // Either outcome is accepted. What matters is that a malformed payload neither throws nor puts
    // its own content on the screen.
    expect([undefined, 'The game server is restarting.']).toContain(notice);
  });

  it('keeps trying after a notice when the server closed the connection, until it is back', async () => {
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SERVER_RESTARTING, { message: 'Restarting.' });
    h.connection.serverCloses();
    // A close by the server after a notice is treated as a restart, so the controller itself asks
    // for a new link. Without the notice the same close leads home.
    expect(h.connection.reconnectCalls).toBe(1);
    expect(selectors.connectionState(h.store.getState())).toBe('reconnecting');
    h.connection.restore(false);
    expect(selectors.serverNotice(h.store.getState())).toBeUndefined();
    expect(moves).toEqual([]);
  });

  // The second column is the server's answer about the current match. The same id, g-1, means that
  // the seat is held from elsewhere; null means there is no match left. Both lead home without a
  // reconnect and differ in the message.
  it.each([
    ['another page holds the seat', 'g-1', MATCH_ELSEWHERE_TEXT],
    ['the match is over', null, MATCH_OVER_TEXT],
  ])(
    'goes home when the server closes the connection without a notice and %s',
    async (_case, seated, message) => {
      server().answer('POST /api/public/games/current', { status: 200, body: { gameId: seated } });
      const h = await inMatch();
      h.connection.serverCloses();
      // Where to go is decided after asking the server for the current match, a real request,
      // hence the polling.
      await until(() => moves.length > 0, 'the way home');
      expect(moves).toEqual(['reset SCREEN_HOME']);
      expect(h.connection.reconnectCalls).toBe(0);
      expect(h.confirmation.shown?.message).toBe(message);
    },
  );

  it('tries once more with a fresh token while the server holds the seat, then goes home', async () => {
    server().answer('POST /api/public/games/current', { status: 200, body: { gameId: 'g-1' } });
    const h = await inMatch();
    h.connection.refuse('The ID token is not valid');
    // The refused connection is not revived: it is closed, and a second one is opened for the same
    // game id.
    await until(() => h.realtime.connections.length === 2, 'a second connection');
    expect(moves).toEqual([]);
    expect(h.connection.closed).toBe(true);
    expect(h.realtime.latest().options.query.gameId).toBe('g-1');
    // The second refusal ends the attempts although the server still names g-1 as the current
    // match; without that limit the controller could go on connecting forever.
    h.realtime.latest().refuse('The player has not joined this game');
    await until(() => moves.length > 0, 'the way home');
    expect(moves).toEqual(['reset SCREEN_HOME']);
    expect(h.confirmation.shown?.message).toBe(MATCH_OVER_TEXT);
  });

  it('goes home with a message when the server no longer holds the seat', async () => {
    server().answer('POST /api/public/games/current', { status: 200, body: { gameId: null } });
    const h = await inMatch();
    h.connection.refuse('The player has not joined this game');
    await until(() => moves.length > 0, 'the way home');
    expect(moves).toEqual(['reset SCREEN_HOME']);
    // With no seat left a second attempt would be pointless, so the refused connection stays the
    // only one.
    expect(h.realtime.connections).toHaveLength(1);
    expect(h.confirmation.shown?.message).toBe(MATCH_OVER_TEXT);
  });
});

describe('rejoining a match', () => {
  // Enters through rejoinGame on a fresh store, as after a reload. No game id is set by hand,
  // since the action has to do that itself. The phase and the progress are left to each test,
  // because their order and content are what is tested.
  async function rejoined() {
    const parts = await harness();
    await parts.store.dispatch(actionCreators.rejoinGame('g-5'));
    const connection = parts.realtime.latest();
    await settle();
    connection.serverSends(GameEvents.SET_STATE_PLAYERS, PLAYERS);
    return { ...parts, connection };
  }

  it('connects to the match without a join call, and waits for its phase', async () => {
    const h = await rejoined();
    expect(h.connection.options.query.gameId).toBe('g-5');
    expect(selectors.gameId(h.store.getState())).toBe('g-5');
    expect(selectors.gamePhase(h.store.getState())).toBeUndefined();
    expect(server().hits).not.toContain('POST /api/public/games/join');
  });

  // Each row gives the phase payload, the progress payload and the screens expected. A screen
  // opens only for a drawing or a guess that the player still owes; the artist, and anyone in the
  // voting phase, gets none.
  it.each<[string, object, object, string[]]>([
    ['drawing, not handed in', { gamePhase: 'DRAWING' }, NOTHING_IN, ['push SCREEN_GAME_DRAWING']],
    ['drawing, handed in', { gamePhase: 'DRAWING' }, { ...NOTHING_IN, drawingHandedIn: true }, []],
    [
      'guessing, not guessed',
      { gamePhase: 'GUESSING', ...ARTIST_2 },
      NOTHING_IN,
      ['push SCREEN_GAME_GUESS_DRAWING'],
    ],
    [
      'guessing, guessed',
      { gamePhase: 'GUESSING', ...ARTIST_2 },
      { ...NOTHING_IN, guessHandedIn: true },
      [],
    ],
    [
      'guessing as the artist',
      { gamePhase: 'GUESSING', artistPlayerId: SELF.id, artistImageUrl: 'http://img/self' },
      NOTHING_IN,
      [],
    ],
    ['voting', { gamePhase: 'VOTING', ...ARTIST_2, captions: CAPTIONS }, NOTHING_IN, []],
  ])('in %s opens only the screen still to do', async (_case, phase, progress, expected) => {
    const h = await rejoined();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, {
      duration: 60,
      remainingTime: 20,
      ...phase,
    });
    // The phase alone must open nothing yet: only the progress that follows tells whether the task
    // is already done.
    expect(moves).toEqual([]);
    h.connection.serverSends(GameEvents.SET_OWN_PROGRESS, progress);
    await settle();
    expect(moves).toEqual(expected);
    // The payload's 20 is not taken over as it stands: the store gives 40, which is the duration
    // of 60 less 20.
    expect(selectors.remainingTime(h.store.getState())).toBe(40);
  });

  it('shows the vote already made as selected, and a drawing handed in as done', async () => {
    const h = await rejoined();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'VOTING',
      ...ARTIST_2,
      captions: CAPTIONS,
      ownCaptionId: 'c3',
    });
    h.connection.serverSends(GameEvents.SET_OWN_PROGRESS, {
      drawingHandedIn: true,
      guessHandedIn: true,
      votedCaptionId: 'c2',
    });
    const state = h.store.getState();
    // The two ids come from different events: the vote c2 from the progress, the player's own
    // caption c3 from the phase.
    expect(selectors.votingSelectedCaptionId(state)).toBe('c2');
    expect(selectors.votingOwnCaptionId(state)).toBe('c3');
    expect(selectors.uploadDrawing(state)).toBe(true);
  });

  it('plays back only the results the others have not seen yet', async () => {
    const h = await rejoined();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'VOTING_RESULTS',
      ...ARTIST_2,
      captions: CAPTIONS,
      votingResults: RESULTS,
    });
    // The playback waits for the progress too, as it would otherwise begin with c1, which the
    // others have already seen.
    expect(selectors.votingResult(h.store.getState())).toBeUndefined();
    // Two of three results count as shown, so c1 and c2 are skipped and c3 comes first.
    h.connection.serverSends(GameEvents.SET_OWN_PROGRESS, { ...NOTHING_IN, votingResultsShown: 2 });
    await settle();
    expect(selectors.votingResult(h.store.getState())?.captionId).toBe('c3');
    // Long enough for one result to have gone again. The 30 seconds after it show that neither a
    // skipped result nor c3 itself follows.
    await jest.advanceTimersByTimeAsync(7100);
    expect(selectors.votingResult(h.store.getState())).toBeUndefined();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(selectors.votingResult(h.store.getState())).toBeUndefined();
  });

  it('gives a reloaded page the boosters it joined with before the drawing screen opens', async () => {
    // A fresh store, as after a reload: the booster selection is gone.
    const h = await rejoined();
    // Puts the owned boosters in the store, but not which of them were chosen; that choice must
    // come from the progress event.
    h.store.dispatch(
      coreActions.setBoosters(
        Object.fromEntries(
          [
            ['color-red', BoosterTypes.COLOR_RED],
            ['pen-strength-thick', BoosterTypes.PEN_STRENGTH_THICK],
            ['undo', BoosterTypes.UNDO],
          ].map(([id, type]) => [id, new Booster({ id, type })]),
        ),
      ),
    );
    const toolsAtOpen: (string | undefined)[][] = [];
    // Replaces the navigator from beforeEach to record which tools are equipped at the very moment
    // a screen opens. Checking after the fact would miss a screen that opened before the boosters
    // were set.
    NavigationService.setTopLevelNavigator({
      dispatch: () =>
        toolsAtOpen.push(selectors.equippedBoosters(h.store.getState()).map(({ id }) => id)),
    } as never);
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING', duration: 60 });
    h.connection.serverSends(GameEvents.SET_OWN_PROGRESS, {
      ...NOTHING_IN,
      equippedBoosterIds: ['pen-strength-thick', 'undo', 'color-red'],
    });
    await settle();
    expect(selectors.equippedBoosterIds(h.store.getState())).toEqual([
      'pen-strength-thick',
      'undo',
      'color-red',
    ]);
    // A single inner list means that the screen opened once. It holds color-black and
    // pen-strength-normal, which the server did not list, and its order differs from the order of
    // the ids sent.
    expect(toolsAtOpen).toEqual([
      ['color-black', 'color-red', 'pen-strength-normal', 'pen-strength-thick', 'undo'],
    ]);
  });

  // Undefined and an empty list must stay distinct: the first says nothing about the boosters, the
  // second says that there are none.
  it.each<[string, object | undefined, string[]]>([
    ['a server that does not say keeps the selection', undefined, ['color-red']],
    ['an empty list clears it', [], []],
  ])('of the boosters: %s', async (_case, equippedBoosterIds, expected) => {
    const h = await rejoined();
    h.store.dispatch(gameActions.setEquippedBoosterIds(['color-red']));
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'LOBBY' });
    h.connection.serverSends(GameEvents.SET_OWN_PROGRESS, { ...NOTHING_IN, equippedBoosterIds });
    await settle();
    expect(selectors.equippedBoosterIds(h.store.getState())).toEqual(expected);
  });

  it('opens the screens as before when the server sends no progress', async () => {
    const h = await rejoined();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING' });
    // The wait for the progress is limited. Once it runs out, the screen opens as if nothing had
    // been handed in.
    await jest.advanceTimersByTimeAsync(OWN_PROGRESS_WAIT_MS);
    expect(moves).toEqual(['push SCREEN_GAME_DRAWING']);
  });

  it.each([
    ['a progress that is not an object', 'done'],
    ['a handed-in flag that is a text', { drawingHandedIn: 'yes', guessHandedIn: false }],
    ['a negative count of results shown', { ...NOTHING_IN, votingResultsShown: -1 }],
    ['boosters that are not a list of texts', { ...NOTHING_IN, equippedBoosterIds: ['a', 7] }],
  ])('logs and ignores %s', async (_case, payload) => {
    const h = await rejoined();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING' });
    // Kept as a reference for the identity check below: an unchanged object proves that not even
    // the valid fields of a malformed payload were applied. As settle leaves the clock still, the
    // wait for the progress cannot run out in between.
    const before = h.store.getState().game;
    h.connection.serverSends(GameEvents.SET_OWN_PROGRESS, payload);
    await settle();
    expect(h.store.getState().game).toBe(before);
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining('Ignored "set-own-progress"'));
  });
});

describe('reconnecting during the results', () => {
  // Lists what the playback shows over a stretch of time, with null for no result. Equal
  // neighbours are merged, so an entry stands for a change. It records on store updates, hence the
  // list begins with the first update after the subscription, not with the state before it.
  const playbackOf = async (h: Awaited<ReturnType<typeof inMatch>>, ms: number) => {
    const seen: (string | null)[] = [];
    const unsubscribe = h.store.subscribe(() => {
      const shown = selectors.votingResult(h.store.getState())?.captionId ?? null;
      if (seen[seen.length - 1] !== shown) seen.push(shown);
    });
    await jest.advanceTimersByTimeAsync(ms);
    unsubscribe();
    return seen;
  };
  // Sent twice unchanged, before the drop and after the return, so the controller has to recognise
  // the replay as the phase it is already playing.
  const resultsPhase = {
    gamePhase: 'VOTING_RESULTS',
    ...ARTIST_2,
    captions: CAPTIONS,
    votingResults: RESULTS,
  };

  it.each([
    ['recovered, with the phase replayed', true],
    ['not recovered, with the whole state sent again', false],
  ])('plays each result once when the link comes back %s', async (_case, recovered) => {
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, resultsPhase);
    // At 10 100 ms the first result is over and the second is on show, so the link drops in the
    // middle of c2.
    await jest.advanceTimersByTimeAsync(7100 + 3000);
    h.connection.drop();
    h.connection.restore(recovered);
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, resultsPhase);
    // Only an unrecovered link brings the progress again. It says 1 shown although c2 is already
    // up, and that must not start c2 over.
    if (!recovered) {
      h.connection.serverSends(GameEvents.SET_OWN_PROGRESS, {
        ...NOTHING_IN,
        votingResultsShown: 1,
      });
    }
    // The second result stands until its time is up, the third follows, nothing comes again.
    expect(await playbackOf(h, 30_000)).toEqual(['c2', null, 'c3', null]);
    const points = selectors.playersAsObject(h.store.getState())['p-3']?.points;
    // One point each from c1, c2 and c3; replayed results must not be added a second time.
    expect(points).toBe(3);
  });

  it('does not open the drawing screen a second time after a fresh state in the same phase', async () => {
    const h = await inMatch();
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING', duration: 60 });
    // The screen opens straight away with no progress sent, unlike after a rejoin, where the phase
    // has to wait for it.
    expect(moves).toEqual(['push SCREEN_GAME_DRAWING']);
    h.connection.drop();
    h.connection.restore(false);
    h.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'DRAWING', duration: 60 });
    // The progress says that the drawing is still owed, which would open the screen after a
    // rejoin; here it is already open, so the log must keep its single entry.
    h.connection.serverSends(GameEvents.SET_OWN_PROGRESS, NOTHING_IN);
    await settle();
    expect(moves).toEqual(['push SCREEN_GAME_DRAWING']);
  });
});
