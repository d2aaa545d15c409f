/*
 * Renders the whole app with scripted services and checks where start-up leads: home, the name
 * form, the sign-in buttons or the failure box. Each test prepares the identity and the server's
 * answers before rendering, because start-up begins on mount. The final routes, the store and the
 * list of requests then show which steps ran.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createLazyIdentity } from '../../platform/identity/createLazyIdentity';
import { withNodeFetch } from '../../testing/nodeFetch';
import { renderApp } from '../../testing/renderApp';
import {
  answerRegisteredPlayer,
  scriptedAccountServices,
  userJson,
} from '../../testing/scriptedAccount';
import { withScriptedServer } from '../../testing/scriptedServer';
import { SCREEN_HOME, SCREEN_LOGIN } from '../navigation/screenIds';

withNodeFetch();

const server = withScriptedServer();

/**
 * Start-up is asynchronous, so the routes read right after rendering may still hold the splash
 * screen. This polls until it is gone; a run that fails never leaves it, so the failure tests wait
 * for the failure box instead.
 */
const settled = (routes: () => readonly { name: string }[]) =>
  waitFor(() => expect(routes().map((route) => route.name)).not.toContain('SCREEN_SPLASH'));

describe('the splash screen', () => {
  it('takes a registered player home with profile, catalogue and inventory loaded', async () => {
    const { services, identity } = scriptedAccountServices(server());
    await identity.signInAnonymously();
    answerRegisteredPlayer(server());
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { routes, store } = await renderApp(services);
    await settled(routes);
    // An array of exactly one route also proves that the splash screen was not left underneath.
    expect(routes()).toEqual([expect.objectContaining({ name: SCREEN_HOME })]);
    const core = store.getState().core;
    expect(core.user?.username).toBe(userJson.username);
    expect(Object.keys(core.outfits ?? {})).toEqual(['outfit_default']);
    expect(Object.keys(core.boosters ?? {})).toEqual(['color-red']);
    expect(core.inventory?.goldCount).toBe(500);
    expect(log).toHaveBeenCalledWith('Init complete');
    log.mockRestore();
  });

  it('asks only for a name when the identity has no player yet, without loading the catalogue', async () => {
    const { services, identity } = scriptedAccountServices(server());
    await identity.signInAnonymously();
    // A 401 with this error means signed in but without a player. It leads to the name form,
    // unlike the 500 further down, which counts as a failed start-up.
    server().answer('GET /players/me', { status: 401, body: { error: 'not_registered' } });
    const { routes } = await renderApp(services);
    await settled(routes);
    expect(routes()).toEqual([
      expect.objectContaining({ name: SCREEN_LOGIN, params: { setUsername: true } }),
    ]);
    // Comparing the complete list shows that no catalogue or inventory request followed.
    expect(server().hits).toEqual(['GET /players/me']);
    expect(await screen.findByTestId('login-username-form')).toBeTruthy();
  });

  it('shows the sign-in buttons to nobody signed in, without asking the core server', async () => {
    const { services } = scriptedAccountServices(server());
    const { routes } = await renderApp(services);
    await settled(routes);
    expect(routes()).toEqual([
      expect.objectContaining({ name: SCREEN_LOGIN, params: { setUsername: false } }),
    ]);
    // With no identity there is no player to ask for, so start-up decides without any request.
    expect(server().hits).toEqual([]);
    expect(await screen.findByTestId('login-sign-in-form')).toBeTruthy();
  });

  it('offers a retry when the identity service cannot start', async () => {
    const { services } = scriptedAccountServices(server());
    // The loader itself throws, so the failure comes from loading the identity code and not from a
    // server answer.
    const failing = createLazyIdentity(async () => {
      throw new Error('identity code did not load');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderApp({ ...services, identity: failing });
    expect(await screen.findByTestId('splash-failure')).toBeTruthy();
    expect(server().hits).toEqual([]);
  });

  it('offers a retry after a failed start-up, which starts the video only once', async () => {
    const { services, identity, rewardedVideo } = scriptedAccountServices(server());
    await identity.signInAnonymously();
    server().answer('GET /players/me', { status: 500, body: { error: 'internal' } });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { routes, store } = await renderApp(services);
    await screen.findByTestId('splash-failure');
    // The failed run must leave no user behind in the store for the retry to stumble on.
    expect(store.getState().core.user).toBeUndefined();

    // Scripted before the press, because the retry sends its requests at once.
    answerRegisteredPlayer(server());
    await act(async () => {
      fireEvent.press(screen.getByTestId('splash-retry'));
    });
    await settled(routes);
    expect(routes()).toEqual([expect.objectContaining({ name: SCREEN_HOME })]);
    // Start-up ran twice, first with startAds true and then with false, yet only one video was
    // requested.
    expect(rewardedVideo.requests).toHaveLength(1);
  });
});
