/*
 * Drives `saveDrawing` through an app store and checks how often each step of a hand-in is tried.
 * Uploads and the match channel are fakes, while save and refresh go over HTTP to a scripted
 * server, so their tries are counted from its hits. Each case calls `handInWith`, which joins a
 * match through `inMatch`, scripts the failing step, starts the hand-in and moves fake time on
 * until it settles. The answers and the phase must be in place before the hand-in starts, since
 * they decide how its tries go.
 */
import { CoreApi } from '../../account/api/CoreApi';
import { getAuthToken } from '../../account/api/getAuthToken';
import { sliceActions as coreActions } from '../../account/coreSlice';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import { User } from '../../account/records/User';
import { createFakeDrawingStorage } from '../../platform/drawingStorage/fakeDrawingStorage';
import { createFakeIdentity } from '../../platform/identity/fakeIdentity';
import { createFakeRealtime } from '../../platform/realtime/fakeRealtime';
import { createAppStore } from '../../shell/assembly/createAppStore';
import { Logger } from '../../shell/Logger';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { createTestServices } from '../../testing/createTestServices';
import { withNodeFetch } from '../../testing/nodeFetch';
import { withScriptedServer } from '../../testing/scriptedServer';
import { GameEvents } from '../protocol/GameEvents';
import { GameApi } from '../protocol/GameApi';
import { actionCreators } from './gameController';
import { releaseMatchResources } from './matchResources';

withNodeFetch();
const server = withScriptedServer();

const SAVED = {
  id: 'd-1',
  playerId: 'p-self',
  drawingUrl: 'u',
  caption: 'a cat',
  creationTime: '2026-01-01T00:00:00.000Z',
};
/**
 * Written the way the server records its hits, since `count` compares these strings as they stand.
 * The keys must match those of `OK`.
 */
const ROUTES = {
  save: 'POST /drawings',
  refresh: 'GET /drawings',
};
const OK = { save: { status: 201, body: SAVED }, refresh: { status: 200, body: [SAVED] } };

beforeEach(() => {
  // `saveDrawing` calls `goBack` before it uploads, and no screen is mounted here to take that
  // call.
  NavigationService.setTopLevelNavigator({
    dispatch: () => undefined,
    goBack: () => undefined,
  } as never);
  // Each retry logs a warning, so the failing cases would flood the output.
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  // `setImmediate` and `nextTick` stay real because the HTTP sockets need real event-loop turns,
  // while the retry waits run on the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => {
  // Comes before the real timers return, so any timer it clears still belongs to the fake clock.
  releaseMatchResources();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function inMatch() {
  const identity = createFakeIdentity();
  await identity.signInAnonymously();
  const token = () => getAuthToken(identity, Date.now);
  const realtime = createFakeRealtime();
  const drawingStorage = createFakeDrawingStorage();
  const store = createAppStore(
    createTestServices({
      identity,
      realtime,
      drawingStorage,
      gameApi: new GameApi({ baseUrl: server().url, getAuthToken: token }),
      coreApi: new CoreApi({
        baseUrl: server().url,
        moorlithBaseUrl: server().url,
        getAuthToken: token,
        getLocale: () => 'en-US',
      }),
    }),
  );
  // Without a `firebaseId` the hand-in stops before its first upload, as the storage path is built
  // from it.
  store.dispatch(
    coreActions.setUser(new User({ id: 'p-self', firebaseId: 'uid-self', username: 'Me' })),
  );
  // Has to finish first: `latest()` below picks up the connection that this opens.
  await store.dispatch(actionCreators.connectToGame('g-1'));
  const connection = realtime.latest();
  connection.serverSends(GameEvents.SET_OWN_DRAWING_CAPTION, {
    caption: { id: 'c1', caption: 'a cat' },
  });
  return { store, connection, drawingStorage };
}

/**
 * Counts tries, not successes: a request answered with 500 is a hit too.
 */
const count = (route: string) => server().hits.filter((hit) => hit === route).length;

type Step = keyof typeof ROUTES;

/**
 * Runs a hand-in whose `failing` step answers 500 its first `times` tries, moving fake time on;
 * `inPhase` hands it in during the drawing phase, which ends after `phaseEndsAfter` uploads.
 */
async function handInWith(
  failing: Step | 'upload' | null,
  times: number,
  { inPhase = false, phaseEndsAfter = Infinity } = {},
) {
  const harness = await inMatch();
  if (inPhase) {
    harness.connection.serverSends(GameEvents.SET_GAME_PHASE, {
      gamePhase: 'DRAWING',
      duration: 90,
    });
  }
  for (const step of Object.keys(ROUTES) as Step[]) {
    server().answer(ROUTES[step], step === failing ? { status: 500, body: {} } : OK[step]);
  }
  // The upload never reaches the scripted server, so its failures are set on the fake storage.
  if (failing === 'upload') harness.drawingStorage.failNext(times);
  let done = false;
  // Not awaited here, because the waits between tries end only when the loop below moves the
  // clock. A hand-in that fails is logged and still fulfils, so `done` turns true in those cases
  // too.
  const handIn = Promise.resolve(harness.store.dispatch(actionCreators.saveDrawing('AAAA'))).then(
    () => (done = true),
  );
  while (!done) {
    // The phase is read when a try fails. With 6, the sixth failure has already chosen its 3000 ms
    // wait in the drawing phase; the seventh finds the phase over and gives up, hence 7 uploads.
    if (harness.drawingStorage.attempts >= phaseEndsAfter) {
      harness.connection.serverSends(GameEvents.SET_GAME_PHASE, { gamePhase: 'GUESSING_INTRO' });
    }
    // Once the route has failed `times` times it recovers. The next try is at least 500 ms off,
    // ten passes of this loop, so the new answer is in place by then.
    if (failing && failing !== 'upload' && count(ROUTES[failing]) >= times) {
      server().answer(ROUTES[failing], OK[failing]);
    }
    // A real turn for the sockets, then fake time for the pauses between tries.
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(50);
  }
  await handIn;
  return harness;
}

// No drawing phase is set here, so a step gets three tries at most: one at once, one after 500 ms
// and one after 1000 ms more. Failing twice still succeeds; a third failure ends the step.
describe('handing a drawing in tries again only the step that failed', () => {
  const cases: [
    name: string,
    failing: Step | 'upload' | null,
    times: number,
    expected: { uploads: number; saves: number; refreshes: number; sent: boolean },
  ][] = [
    ['nothing fails', null, 0, { uploads: 1, saves: 1, refreshes: 1, sent: true }],
    ['the upload fails twice', 'upload', 2, { uploads: 3, saves: 1, refreshes: 1, sent: true }],
    ['the save fails twice', 'save', 2, { uploads: 1, saves: 3, refreshes: 1, sent: true }],
    ['the refresh fails twice', 'refresh', 2, { uploads: 1, saves: 1, refreshes: 3, sent: true }],
    // The drawing is saved: the match still gets it, and it is saved once.
    ['the refresh always fails', 'refresh', 9, { uploads: 1, saves: 1, refreshes: 3, sent: true }],
    ['the save always fails', 'save', 9, { uploads: 1, saves: 3, refreshes: 0, sent: false }],
    ['the upload always fails', 'upload', 9, { uploads: 3, saves: 0, refreshes: 0, sent: false }],
  ];
  it.each(cases)('%s', async (_name, failing, times, expected) => {
    const { connection, drawingStorage, store } = await handInWith(failing, times);
    const sent = connection.sent.filter((s) => s.event === GameEvents.SET_DRAWING_IMAGE_URL);
    expect({
      uploads: drawingStorage.attempts,
      saves: count(ROUTES.save),
      refreshes: count(ROUTES.refresh),
      sent: sent.length === 1,
    }).toEqual(expected);
    // Leaves out the cases where no refresh succeeded: with `times` at 9 all three tries fail and
    // the list stays unloaded.
    if (expected.refreshes > 0 && times < 3) {
      expect(coreSelectors.drawings(store.getState())?.map((drawing) => drawing.id)).toEqual([
        'd-1',
      ]);
    }
  });
});

// After the two short waits, upload and save go on every 3000 ms while the phase lasts. Ten
// failures take 500 + 1000 + 8 × 3000 = 25,500 ms of fake time, and the eleventh try succeeds. The
// refresh opts out of this and stops at three.
describe('during the drawing phase a hand-in goes on trying until the phase ends', () => {
  const cases: [
    name: string,
    failing: Step | 'upload',
    times: number,
    phaseEndsAfter: number,
    expected: { uploads: number; saves: number; refreshes: number; sent: boolean },
  ][] = [
    // Half a minute without a network: the drawing still reaches the match.
    [
      'the upload fails ten times',
      'upload',
      10,
      Infinity,
      { uploads: 11, saves: 1, refreshes: 1, sent: true },
    ],
    [
      'the save fails ten times',
      'save',
      10,
      Infinity,
      { uploads: 1, saves: 11, refreshes: 1, sent: true },
    ],
    // The list is not worth holding the drawing back for.
    [
      'the refresh always fails',
      'refresh',
      99,
      Infinity,
      { uploads: 1, saves: 1, refreshes: 3, sent: true },
    ],
    ['the phase ends first', 'upload', 99, 6, { uploads: 7, saves: 0, refreshes: 0, sent: false }],
  ];
  it.each(cases)('%s', async (_name, failing, times, phaseEndsAfter, expected) => {
    const { connection, drawingStorage } = await handInWith(failing, times, {
      inPhase: true,
      phaseEndsAfter,
    });
    const sent = connection.sent.filter((s) => s.event === GameEvents.SET_DRAWING_IMAGE_URL);
    expect({
      uploads: drawingStorage.attempts,
      saves: count(ROUTES.save),
      refreshes: count(ROUTES.refresh),
      sent: sent.length >= 1,
    }).toEqual(expected);
  });
});
