/**
 * @jest-environment-options {"customExportConditions": ["require", "react-native", "node"]}
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { CoreApi } from '../../account/api/CoreApi';
import { getAuthToken } from '../../account/api/getAuthToken';
import { NetworkError } from '../../shell/http/HttpError';
import { sliceActions as coreActions } from '../../account/coreSlice';
import { createFakeConfirmation } from '../../platform/confirmation/fakeConfirmation';
import { decodeBase64 } from '../../platform/drawingStorage/decodeBase64';
import { TINY_PNG } from '../../platform/drawingStorage/drawingStorageContract';
import { webRandomUUID } from '../../platform/drawingStorage/webRandomUUID';
import type { Identity } from '../../platform/identity/types';
import { socketIoRealtime } from '../../platform/realtime/socketIoRealtime';
import { createFakeRewardedVideo } from '../../platform/rewardedVideo/fakeRewardedVideo';
import type { User } from '../../account/records/User';
import { createAppStore } from '../../shell/assembly/createAppStore';
import type { AppState } from '../../shell/assembly/rootReducer';
import { NavigationService } from '../../shell/navigation/NavigationService';
import {
  emulatorFirebaseSettings,
  requireAuthEmulator,
  storageEmulatorHost,
} from '../../testing/localStack';
import { withNodeFetch } from '../../testing/nodeFetch';
import { unreachableUrl } from '../../testing/scriptedServer';
import { createTestServices } from '../../testing/createTestServices';
import { GameApi } from '../protocol/GameApi';
import { GamePhase } from '../state/GamePhase';
import { selectors } from '../state/gameSelectors';
import { actionCreators } from './gameController';
import { releaseMatchResources } from './matchResources';

// Firebase's browser builds need XMLHttpRequest, which jest lacks: their Node builds use fetch
// and are loaded after Node's fetch is back.
withNodeFetch();
// A single call of until can wait about 30 s (300 tries, 100 ms apart) and a test makes several,
// so Jest's default limit of 5 s would end a test that is still going well.
jest.setTimeout(60_000);

const settings = () => ({
  ...emulatorFirebaseSettings(),
  storageEmulatorHost: storageEmulatorHost(),
});

/**
 * Shared by the tests below: beforeAll starts the process, the last test kills it, and afterAll
 * stops it if it still runs. The two URLs stay empty until the child has printed them, so they are
 * read inside tests; the default argument of signedInStore is evaluated at each call and so sees
 * the filled value.
 */
let stackProcess: ChildProcess | null = null;
let gameUrl = '';
let coreUrl = '';

beforeAll(async () => {
  await requireAuthEmulator();
  // The stack runs in a process of its own, so a test can kill it without ending Jest. The tsx
  // import hook lets that process load TypeScript modules.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'testing/gameStackMain.mjs')],
    {
      env: { ...process.env, STORAGE_EMULATOR_HOST: `http://${settings().storageEmulatorHost}` },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  stackProcess = child;
  // The promise settles once. An exit before the URLs were printed fails the suite with the
  // collected output; a later exit, such as the kill in the last test, rejects a promise that is
  // already resolved and changes nothing.
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // Chunks need not end at a line, so the pattern is tried on all text so far: "GAME_URL=a
      // CORE" followed by "_URL=b" still matches.
      output += chunk.toString();
      const found = /GAME_URL=(\S+) CORE_URL=(\S+)/.exec(output);
      if (found) {
        [, gameUrl = '', coreUrl = ''] = found;
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`The game stack exited with ${code}\n${output}`)),
    );
  });
});

afterAll(async () => {
  const { deleteApp, getApps } = await import('firebase/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
  const child = stackProcess;
  // A process that ended by itself has an exitCode, one ended by a signal has a signalCode. With
  // either set, 'exit' may already have fired and waiting for it would hang. The listener is added
  // before the kill so that the event is not missed.
  if (child && child.exitCode === null && child.signalCode === null) {
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
});

afterEach(() => releaseMatchResources());

/** A store of a signed-in player; `again` signs in nobody new: the same player's next page. */
async function signedInStore(gameBase = gameUrl, again?: User) {
  const { getApps, initializeApp } = await import('firebase/app');
  const { connectAuthEmulator, getAuth, signInAnonymously } = await import('firebase/auth');
  const { createFirebaseDrawingStorage } =
    await import('../../platform/drawingStorage/createFirebaseDrawingStorage');
  // One Firebase app serves all stores of this file, since its auth object holds the session. That
  // is how a second store made with `again` finds the same player still signed in.
  const app = getApps()[0] ?? initializeApp(settings());
  const auth = getAuth(app);
  if (!auth.emulatorConfig) {
    connectAuthEmulator(auth, settings().authEmulatorUrl ?? '', { disableWarnings: true });
  }
  if (!again) {
    // Firebase hands back the current anonymous user when one is signed in, so without this
    // sign-out each test would play as the player of the test before.
    await auth.signOut();
    await signInAnonymously(auth);
  }
  const identity = {
    // currentUser is looked up at each call, not captured, so the token belongs to whoever is
    // signed in at the time of the request.
    getIdTokenResult: async (force: boolean) => {
      const result = await (
        auth.currentUser as NonNullable<typeof auth.currentUser>
      ).getIdTokenResult(force);
      return { token: result.token, claims: result.claims };
    },
  } as Identity;
  const now = () => Date.now();
  const token = () => getAuthToken(identity, now);
  const coreApi = new CoreApi({
    baseUrl: coreUrl,
    moorlithBaseUrl: coreUrl,
    getAuthToken: token,
    getLocale: () => 'en-US',
  });
  const gameApi = new GameApi({ baseUrl: gameBase, getAuthToken: token });
  const store = createAppStore(
    createTestServices({
      identity,
      now,
      coreApi,
      gameApi,
      realtime: socketIoRealtime,
      drawingStorage: createFirebaseDrawingStorage(settings(), {
        pngUpload: async (png) => decodeBase64(png),
        randomUUID: webRandomUUID,
      }),
      confirmation: createFakeConfirmation(),
      rewardedVideo: createFakeRewardedVideo(),
    }),
  );
  // The number runs from 1000 (random 0) to 9999. A returning player is not registered again; the
  // record of the first page is put into the new store instead.
  const user =
    again ?? (await coreApi.registerUser(`Client${Math.floor(Math.random() * 9000 + 1000)}`));
  store.dispatch(coreActions.setUser(user));
  return { store, user, gameApi };
}

/**
 * Polls the store and checks before the first wait, so a condition that already holds returns at
 * once. A state that lasts less than the 100 ms between two looks can be missed, so wait for
 * states that stay a while.
 */
async function until(
  store: { getState(): AppState },
  test: (state: AppState) => boolean,
  what: string,
) {
  for (let tries = 0; tries < 300; tries += 1) {
    if (test(store.getState())) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Puts a recording navigator into the shared NavigationService and returns the live list it pushes
 * to. Call it before the moves of interest; a later call starts a new, empty list.
 */
function recordNavigation(): string[] {
  const moves: string[] = [];
  NavigationService.setTopLevelNavigator({
    dispatch: (action: { type: string; payload?: { name?: string } }) =>
      moves.push(action.type === 'RESET' ? 'reset' : `push ${action.payload?.name}`),
    goBack: () => moves.push('back'),
  } as never);
  return moves;
}

describe('the controller against the game server', () => {
  it('hands a join that reaches no game server to the caller and opens no connection', async () => {
    const { store } = await signedInStore(await unreachableUrl());
    // Boosters are set first so that the empty list at the end proves a reset by the join and is
    // not just the starting value.
    await store.dispatch(actionCreators.setEquippedBoosterIds(['b-1']));
    const joining = store.dispatch(actionCreators.joinGame(['b-1']));
    await expect(joining).rejects.toBeInstanceOf(NetworkError);
    expect(selectors.joinedGame(store.getState())).toBe(false);
    expect(selectors.equippedBoosterIds(store.getState())).toEqual([]);
  });

  it('plays into a match: lobby, start, drawing uploaded and shown, then leaves', async () => {
    const moves = recordNavigation();
    const { store, user } = await signedInStore();
    await store.dispatch(actionCreators.joinGame([]));
    expect(selectors.gamePhase(store.getState())).toBe(GamePhase.LOBBY);
    // Three players are the test's own player and two bots.
    await until(store, (state) => selectors.playerCount(state) >= 3, 'two bots to join');
    expect(selectors.isSelfFirstPlayer(store.getState())).toBe(true);

    await store.dispatch(actionCreators.hostStartGame());
    await until(store, (state) => selectors.gamePhase(state) === GamePhase.DRAWING, 'the drawing');
    expect(moves).toContain('push SCREEN_GAME_DRAWING');
    expect(selectors.timerRunning(store.getState())).toBe(true);
    expect(selectors.xpOnGameStart(store.getState())).toBe(user.xpTotal);

    await store.dispatch(actionCreators.saveDrawing(TINY_PNG));
    await until(
      store,
      (state) => selectors.guessingArtistPlayerId(state) === user.id,
      'our own drawing to be shown',
    );
    // A Firebase download URL carries the storage path as one encoded segment, so the slashes
    // appear as %2F and the plain path would not be found.
    expect(selectors.guessingImageLink(store.getState())).toContain(
      encodeURIComponent(`drawings/${user.firebaseId}/`),
    );
    // The guess screen opens for drawings of other players. This therefore also relies on our own
    // drawing being the first one shown.
    expect(moves).not.toContain('push SCREEN_GAME_GUESS_DRAWING');

    await store.dispatch(actionCreators.leaveGame());
    expect(moves[moves.length - 1]).toBe('reset');
  });

  it('comes back after a reload: finds the seat, rejoins in drawing without a join, and hands in', async () => {
    const first = await signedInStore();
    await first.store.dispatch(actionCreators.joinGame([]));
    const gameId = selectors.gameId(first.store.getState());
    await until(first.store, (state) => selectors.playerCount(state) >= 3, 'two bots to join');
    await first.store.dispatch(actionCreators.hostStartGame());
    await until(
      first.store,
      (state) => selectors.gamePhase(state) === GamePhase.DRAWING,
      'the drawing',
    );
    // The page goes away without leaving.
    releaseMatchResources();

    // A fresh list, so the exact comparison below shows that the rejoin itself opened the drawing
    // screen, and just once.
    const moves = recordNavigation();
    const page = await signedInStore(gameUrl, first.user);
    expect(await page.gameApi.currentGame()).toBe(gameId);
    await page.store.dispatch(actionCreators.rejoinGame(gameId as string));
    // Waits for the move as well as the phase, because the screen may open a little after the
    // state has changed.
    await until(
      page.store,
      (state) => selectors.gamePhase(state) === GamePhase.DRAWING && moves.length > 0,
      'the drawing screen of the rejoined match',
    );
    expect(moves).toEqual(['push SCREEN_GAME_DRAWING']);
    expect(selectors.playerCount(page.store.getState())).toBeGreaterThanOrEqual(3);
    expect(selectors.remainingTime(page.store.getState())).toBeGreaterThan(0);

    await page.store.dispatch(actionCreators.saveDrawing(TINY_PNG));
    await until(
      page.store,
      (state) => selectors.guessingArtistPlayerId(state) === first.user.id,
      'our own drawing to be shown',
    );
    await page.store.dispatch(actionCreators.leaveGame());
  });

  // Last: it ends the stack.
  it('shows the way home when the game server is killed mid-match, and goes home by it', async () => {
    const moves = recordNavigation();
    const { store } = await signedInStore();
    await store.dispatch(actionCreators.joinGame([]));
    await until(store, (state) => selectors.playerCount(state) >= 3, 'two bots to join');
    await store.dispatch(actionCreators.hostStartGame());
    await until(store, (state) => selectors.gamePhase(state) === GamePhase.DRAWING, 'the drawing');
    const killed = Date.now();
    // SIGKILL cannot be handled, so the server has no chance to send a farewell event; the client
    // must notice the loss by itself.
    stackProcess?.kill('SIGKILL');
    await until(
      store,
      (state) => selectors.connectionState(state) === 'reconnecting',
      'the offline sign',
    );
    const signAfter = Date.now() - killed;
    await until(
      store,
      (state) => selectors.connectionState(state) === 'unreachable',
      'the way home',
    );
    console.log(
      `game server killed: offline sign after ${signAfter} ms, way home after ${Date.now() - killed} ms`,
    );
    // leaveGame needs an answer from the server and would fail here. This way out resets the match
    // without one, and the connection state returns to 'connected', so no offline sign is left
    // behind.
    await store.dispatch(actionCreators.leaveUnreachableGame());
    expect(moves[moves.length - 1]).toBe('reset');
    expect(selectors.connectionState(store.getState())).toBe('connected');
  });
});
