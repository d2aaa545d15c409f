/*
 * Follows a join link from start-up to the lobby, first with a bare store and then through the
 * rendered app. The fake link yields the code ABCDEF, start-up notes it in the state as a private
 * game request, and the request outlives the login until the join uses it up. The scripted server
 * plays the backend, so an answer has to be set before the step that asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { selectors } from '../../match/state';
import { createFakeJoinLinks } from '../../platform/joinLinks/fakeJoinLinks';
import { createFakeRealtime } from '../../platform/realtime/fakeRealtime';
import { withNodeFetch } from '../../testing/nodeFetch';
import { renderApp } from '../../testing/renderApp';
import {
  answerRegisteredPlayer,
  scriptedAccountServices,
  userJson,
} from '../../testing/scriptedAccount';
import { withScriptedServer } from '../../testing/scriptedServer';
import { Logger } from '../Logger';
import { SCREEN_GAME, SCREEN_HOME, SCREEN_LOGIN } from '../navigation/screenIds';
import { createAppStore } from './createAppStore';
import { runStartUp } from './splash/runStartUp';

withNodeFetch();
const server = withScriptedServer();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A launchCode of null stands for an ordinary start. The spread keeps the rest of the setup, such
 * as identity, while services is replaced by the copy that holds the fakes.
 */
function linkServices(launchCode: string | null) {
  const setup = scriptedAccountServices(server());
  const realtime = createFakeRealtime();
  const services = {
    ...setup.services,
    realtime,
    joinLinks: createFakeJoinLinks(launchCode),
    drawingStorage: { prepare: async () => undefined } as never,
  };
  return { ...setup, services, realtime };
}

describe('the start-up of an app opened by a join link', () => {
  it.each([
    ['a new player', 0, SCREEN_GAME],
    ['a player with matches behind them', 40, SCREEN_HOME],
  ])('takes %s (%d xp) to %s, with the game to join noted', async (_case, xpTotal, screenId) => {
    const { services, identity } = linkServices('ABCDEF');
    await identity.signInAnonymously();
    answerRegisteredPlayer(server());
    // The xpTotal is what differs between the rows: 0 leads straight to the game screen, 40 to
    // home.
    server().answer('GET /players/me', { status: 200, body: { ...userJson, xpTotal } });
    const store = createAppStore(services);
    const target = await store.dispatch(runStartUp({ startAds: false }));
    expect(target.screen).toBe(screenId);
    expect(selectors.privateGameRequest(store.getState())).toEqual({ code: 'ABCDEF' });
    // Start-up only notes the code. The join belongs to a later step, so no such request may have
    // reached the server yet.
    expect(server().hits).not.toContain('POST /api/public/games/join');
  });

  it('takes a signed-out visitor to the login first, and an ordinary start stays random', async () => {
    // Nobody signs in here, so start-up ends at the login, but it stores the code before it looks
    // at the user.
    const linked = createAppStore(linkServices('ABCDEF').services);
    await expect(linked.dispatch(runStartUp({ startAds: false }))).resolves.toMatchObject({
      screen: SCREEN_LOGIN,
    });
    expect(selectors.privateGameRequest(linked.getState())).toEqual({ code: 'ABCDEF' });
    const plain = createAppStore(linkServices(null).services);
    await plain.dispatch(runStartUp({ startAds: false }));
    expect(selectors.privateGameRequest(plain.getState())).toBeUndefined();
  });
});

/**
 * The async act lets the updates set off by the press settle before the test goes on.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

it('seats a new visitor in the linked lobby after a guest press, a name and a save', async () => {
  const { services, realtime } = linkServices('ABCDEF');
  const { routes, store } = await renderApp(services);
  await screen.findByTestId('login-sign-in-form');
  // Not being registered makes the login ask for a name after the guest press.
  server().answer('GET /players/me', { status: 401, body: { error: 'not_registered' } });
  await press('login-guest');
  await screen.findByTestId('login-username-form');
  await act(async () => fireEvent.changeText(screen.getByTestId('login-username'), 'anna'));
  // These answers must be in place before the save, which registers the player and leads on to the
  // join.
  server().answer('POST /players/register', { status: 201, body: userJson });
  answerRegisteredPlayer(server());
  server().answer('POST /api/public/games/join', {
    status: 200,
    body: { gameId: 'g-1', code: 'ABCDEF' },
  });
  await press('login-save');
  await waitFor(() => expect(routes().map((route) => route.name)).toEqual([SCREEN_GAME]));
  // The connection opens after the join has answered, so it needs a wait of its own.
  await waitFor(() => expect(realtime.connections).toHaveLength(1));
  // The id g-1 comes from the join answer, which ties the connection to the linked game.
  expect(realtime.latest().options.query.gameId).toBe('g-1');
  expect(selectors.privateGameCode(store.getState())).toBe('ABCDEF');
  // The join took the request: a later "Play" is a random match.
  expect(selectors.privateGameRequest(store.getState())).toBeUndefined();
});
