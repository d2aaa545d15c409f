/*
 * Drives the level-up award through a real store and a scripted HTTP server. Each test scripts the
 * server's answer, dispatches the award actions or renders the overlay, then checks the award
 * slice, the core inventory, the requests the server received or what is on screen. The grant
 * tests cover missing, full and failed answers; the doubling tests turn on when the video's reward
 * arrives compared with the state of the award.
 */
import { act, screen } from '@testing-library/react-native';

import { actionCreators as adsActions } from '../ads/adsActions';
import { createAppStore } from '../../shell/assembly/createAppStore';
import { withNodeFetch } from '../../testing/nodeFetch';
import {
  coreStateOf,
  dashboardServices,
  press,
  renderWithStore,
} from '../../testing/renderDashboard';
import { withScriptedServer } from '../../testing/scriptedServer';
import { actionCreators, LevelUpAward, LevelUpOverlay, selectors } from '.';

withNodeFetch();
const server = withScriptedServer();

const GRANT = 'POST /levelUpAwards/getAndGrantAwards';
const DOUBLE = 'POST /levelUpAwards/doubleAwards';
const AWARD = { level: 3, gold: 100, gems: 5, doubled: false };
/**
 * With 600 gold here, a doubled award of 100 more gold gives the 700 that the doubling test
 * expects, so the old and the new balance cannot be confused.
 */
const INVENTORY = { goldCount: 600, gemCount: 55, outfitIds: [], boosterIds: [] };

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function setUp() {
  const setup = dashboardServices(server());
  const store = createAppStore(setup.services, { core: coreStateOf() });
  // A function, not a value, because every dispatch can replace the state; each call reads the
  // award as it is at that moment.
  return { ...setup, store, award: () => selectors.award(store.getState()) };
}

describe('getLevelUpAward', () => {
  // An award and its inventory count only together. Half an answer must neither show an award
  // without new balances nor change balances without an award.
  it.each([
    ['an empty answer', {}],
    ['an award without inventory', { award: AWARD }],
    ['an inventory without award', { inventory: INVENTORY }],
    ['no body at all', ''],
  ])('counts %s as no award and clears a shown one', async (_name, body) => {
    const { store, award } = setUp();
    // Puts an award into the slice first; on an empty slice the check for undefined would pass
    // even if nothing had been cleared.
    store.dispatch({
      type: 'SET_AWARD',
      payload: { award: new LevelUpAward(AWARD) },
      error: false,
    });
    // Compared by identity below, so an inventory replaced by an equal copy would fail the test
    // too.
    const inventory = store.getState().core.inventory;
    server().answer(GRANT, { status: 200, body });
    await store.dispatch(actionCreators.getLevelUpAward());
    expect(award()).toBeUndefined();
    expect(store.getState().core.inventory).toBe(inventory);
  });

  it('shows the award and the balances after the grant', async () => {
    const { store, award } = setUp();
    server().answer(GRANT, { status: 200, body: { award: AWARD, inventory: INVENTORY } });
    await store.dispatch(actionCreators.getLevelUpAward());
    expect(award()).toEqual(new LevelUpAward(AWARD));
    expect(store.getState().core.inventory?.goldCount).toBe(600);
  });

  it('leaves the slice as it was when the request fails', async () => {
    const { store, award } = setUp();
    const shown = new LevelUpAward(AWARD);
    store.dispatch({ type: 'SET_AWARD', payload: { award: shown }, error: false });
    server().answer(GRANT, { status: 500, body: { error: 'boom', message: 'Boom' } });
    // The request rejects before anything is dispatched to the slice, so the caller gets the error
    // and the very same award object stays shown.
    await expect(store.dispatch(actionCreators.getLevelUpAward())).rejects.toThrow('500');
    expect(award()).toBe(shown);
  });
});

describe('doubleLevelUpAward', () => {
  // The award comes first because doubling reads its level from the slice; then the ads are
  // started and the video's load completed, so that there is a video to play. Returns the whole
  // setup, so a test can finish or close that video itself.
  async function withShownAward() {
    const setup = setUp();
    server().answer(GRANT, { status: 200, body: { award: AWARD, inventory: INVENTORY } });
    await setup.store.dispatch(actionCreators.getLevelUpAward());
    await setup.store.dispatch(adsActions.init());
    setup.rewardedVideo.completeLoad();
    return setup;
  }

  it('asks the server only after the reward, and shows the doubled award', async () => {
    const { store, award, rewardedVideo } = await withShownAward();
    server().answer(DOUBLE, {
      status: 200,
      body: {
        award: { ...AWARD, gold: 200, gems: 10, doubled: true },
        inventory: { ...INVENTORY, goldCount: 700 },
      },
    });
    // Not awaited here: the action stays pending until the video ends, and awaiting it now would
    // hang the test.
    const doubling = store.dispatch(actionCreators.doubleLevelUpAward());
    // Gives pending promise callbacks a turn, so that a request sent too early has the chance to
    // appear in the hits.
    await act(async () => undefined);
    expect(server().hits).not.toContain(DOUBLE);
    rewardedVideo.finishVideo();
    await doubling;
    expect(server().hits).toContain(DOUBLE);
    expect(award()).toMatchObject({ gold: 200, doubled: true });
    expect(store.getState().core.inventory?.goldCount).toBe(700);
  });

  it('sends nothing when the award was dismissed before the reward arrived', async () => {
    const { store, award, rewardedVideo } = await withShownAward();
    const doubling = store.dispatch(actionCreators.doubleLevelUpAward());
    // The dismissal empties the slice while the video is pending. The doubling action reads the
    // award only after the reward, finds none and returns without a level to send.
    await store.dispatch(actionCreators.dismissLevelUpAward());
    rewardedVideo.finishVideo();
    await doubling;
    expect(server().hits).not.toContain(DOUBLE);
    expect(award()).toBeUndefined();
  });

  it('sends nothing when the video is closed without the reward', async () => {
    const { store, award, rewardedVideo } = await withShownAward();
    const doubling = store.dispatch(actionCreators.doubleLevelUpAward());
    // Closing without finishing makes the action stop at its first check, so the award stays on
    // screen undoubled.
    rewardedVideo.close();
    await doubling;
    expect(server().hits).not.toContain(DOUBLE);
    expect(award()).toMatchObject({ doubled: false });
  });
});

describe('LevelUpOverlay', () => {
  // Nothing here dispatches the grant request, so the scripted answer has to be in place before
  // the render. Whether a video is ready is set directly in the initial ads state.
  async function openOverlay(award: object, videoLoaded: boolean) {
    const setup = dashboardServices(server());
    server().answer(GRANT, { status: 200, body: { award, inventory: INVENTORY } });
    const store = await renderWithStore(<LevelUpOverlay />, setup.services, {
      ads: { 'ad-loaded': videoLoaded },
    });
    // The award comes over a real HTTP round trip, which a busy machine may take a while to make.
    await screen.findByText('LEVEL UP');
    return store;
  }

  // An amount of 0 has no part on screen, and the double button needs both a loaded video and an
  // award not yet doubled. The third row has a video, yet its doubled award shows gold and gems
  // only.
  it.each([
    [{ ...AWARD, gold: 100, gems: 0 }, true, ['level-up-gold', 'level-up-double']],
    [{ ...AWARD, gold: 0, gems: 5 }, false, ['level-up-gems']],
    [{ ...AWARD, doubled: true }, true, ['level-up-gold', 'level-up-gems']],
  ])('for %o with a video loaded: %s shows %j', async (award, loaded, parts) => {
    await openOverlay(award, loaded);
    expect(screen.getByText('LEVEL UP')).toBeOnTheScreen();
    // Filtering the full list of parts checks presence and absence together, and keeps a fixed
    // order for the comparison.
    const shown = ['level-up-gold', 'level-up-gems', 'level-up-double'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(parts);
  });

  it('draws "+100 gold" and closes on a tap outside the double button', async () => {
    const store = await openOverlay(AWARD, false);
    expect(screen.getByText('+100 gold')).toBeOnTheScreen();
    await press('level-up-dismiss');
    expect(screen.queryByTestId('level-up-overlay')).toBeNull();
    expect(selectors.award(store.getState())).toBeUndefined();
  });
});
