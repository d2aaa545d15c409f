/*
 * Checks where start-up sends a signed-in, registered player, depending on what the game server
 * says about a running match. Most cases script an HTTP answer; the last one swaps the game API
 * for one that rejects.
 */
import { selectors } from '../../../match/state';
import { withNodeFetch } from '../../../testing/nodeFetch';
import { answerRegisteredPlayer, scriptedAccountServices } from '../../../testing/scriptedAccount';
import { withScriptedServer } from '../../../testing/scriptedServer';
import { Logger } from '../../Logger';
import { SCREEN_GAME, SCREEN_HOME } from '../../navigation/screenIds';
import { createAppStore } from '../createAppStore';
import { runStartUp } from './runStartUp';

withNodeFetch();
const server = withScriptedServer();

beforeEach(() => jest.spyOn(Logger, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the start-up of a player still seated in a match', () => {
  // Only a gameId that is a string counts as a seat. The null, the 503 and the number 7 all end at
  // home with no rejoin id.
  it.each([
    ['a held seat', { status: 200, body: { gameId: 'g-7' } }, SCREEN_GAME, 'g-7'],
    ['no seat', { status: 200, body: { gameId: null } }, SCREEN_HOME, undefined],
    ['a failing game server', { status: 503, body: { error: 'down' } }, SCREEN_HOME, undefined],
    ['a malformed answer', { status: 200, body: { gameId: 7 } }, SCREEN_HOME, undefined],
  ])('goes where %s leads, without joining', async (_case, answer, screen, rejoinGameId) => {
    const { services, identity } = scriptedAccountServices(server());
    // The sign-in has to precede the dispatch: without a user, start-up returns the login and
    // never asks for a current game.
    await identity.signInAnonymously();
    answerRegisteredPlayer(server());
    server().answer('POST /api/public/games/current', answer);
    const store = createAppStore(services);
    const target = await store.dispatch(runStartUp({ startAds: false }));
    expect(target).toEqual({ screen, setUsername: false });
    // The rejoin id is set only when a seat was found, so it stays undefined in the other rows.
    expect(selectors.rejoinGameId(store.getState())).toBe(rejoinGameId);
    // The catalogue and inventory are in, whichever screen comes next.
    expect(store.getState().core.inventory?.goldCount).toBe(500);
    // The question is asked in every row, while joining is not start-up's task.
    expect(server().hits).toContain('POST /api/public/games/current');
    expect(server().hits).not.toContain('POST /api/public/games/join');
  });

  it('reaches home when the game server cannot be reached at all', async () => {
    const { services, identity } = scriptedAccountServices(server());
    await identity.signInAnonymously();
    answerRegisteredPlayer(server());
    // A rejected call carries no HTTP status at all. Start-up catches it, warns and goes on as if
    // there were no seat.
    const unreachable = { currentGame: () => Promise.reject(new TypeError('fetch failed')) };
    const store = createAppStore({ ...services, gameApi: unreachable as never });
    const target = await store.dispatch(runStartUp({ startAds: false }));
    expect(target.screen).toBe(SCREEN_HOME);
    expect(Logger.warn).toHaveBeenCalledWith(expect.stringContaining('fetch failed'));
  });
});
