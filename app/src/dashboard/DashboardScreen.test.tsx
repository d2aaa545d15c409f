/*
 * Renders the whole dashboard on a real store and a scripted server, then drives it by taps and
 * checks both the screen and the state. Each test opens its own dashboard, passing only the slices
 * it wants to differ from the defaults. Server answers are set before the tap that triggers the
 * request, and tests of a claim wait for a visible effect before checking that the rest stayed the
 * same.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Inventory } from '../account/records';
import { createAppStore } from '../shell/assembly/createAppStore';
import { createTestServices } from '../testing/createTestServices';
import { withNodeFetch } from '../testing/nodeFetch';
import { coreStateOf, dashboardServices, press, renderWithStore } from '../testing/renderDashboard';
import { withScriptedServer } from '../testing/scriptedServer';
import { DashboardScreen } from './DashboardScreen';
import { Tabs } from './Tabs';

withNodeFetch();
/**
 * This is a function, called again at each use inside hooks and tests, not the server itself.
 */
const server = withScriptedServer();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Nothing pending unless a test says otherwise.
  server().answer('POST /levelUpAwards/getAndGrantAwards', { status: 200, body: {} });
  server().answer('GET /drawings', { status: 200, body: [] });
});
// Undoes the console spy, which beforeEach sets anew for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the store beside the services, so a test can dispatch to it or read a slice the screen
 * does not show.
 */
async function openDashboard(preloaded = {}) {
  const setup = dashboardServices(server());
  const store = await renderWithStore(<DashboardScreen />, setup.services, preloaded);
  return { ...setup, store };
}

/**
 * The ids come back in this fixed order, so two open popovers would give a list of two and fail
 * any of the rows below.
 */
const popovers = () =>
  ['popover-gems', 'popover-gold'].filter((id) => screen.queryByTestId(id) !== null);

describe('the currency header', () => {
  it('shows plain integers, and is absent until the inventory has loaded', async () => {
    // The bar is absent while the inventory is undefined; the dispatch below then stands in for
    // its loading.
    const { store } = await openDashboard({ core: { ...coreStateOf(), inventory: undefined } });
    expect(screen.queryByTestId('currencies')).toBeNull();
    // act lets React finish rendering the dispatched change before the counts are read.
    await act(async () => {
      store.dispatch({
        type: 'SET_INVENTORY',
        payload: { inventory: new Inventory({ gemCount: 12345, goldCount: 1000000 }) },
        error: false,
      });
    });
    expect(screen.getByTestId('currency-gems-count')).toHaveTextContent('12345');
    expect(screen.getByTestId('currency-gold-count')).toHaveTextContent('1000000');
  });

  // The last row opens gold, closes it and opens gems: 'gold', null, 'gems'. It shows that closing
  // leaves nothing behind that would affect the next tap.
  it.each<[string[], string[]]>([
    [['currency-gems'], ['popover-gems']],
    [['currency-gems', 'currency-gems'], []],
    [['currency-gold', 'currency-gems'], ['popover-gems']],
    [['currency-gems', 'currency-gold'], ['popover-gold']],
    [['currency-gold', 'currency-gold', 'currency-gems'], ['popover-gems']],
  ])('taps %j leave %j open', async (taps, open) => {
    await openDashboard();
    // Taps are awaited one by one, so each sees the result of the one before.
    for (const tap of taps) await press(tap);
    expect(popovers()).toEqual(open);
  });
});

describe('the tabs', () => {
  it.each([
    ['tab-shop', 'shop-view'],
    ['tab-boosters', 'inventory-view'],
    ['tab-drawings', 'drawings-view'],
    ['tab-play', 'play-view'],
  ])('%s shows %s and marks itself selected', async (tab, content) => {
    await openDashboard();
    await press(tab);
    expect(screen.getByTestId(content)).toBeOnTheScreen();
    expect(screen.getByTestId(tab).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('closes an open outfit panel when the active tab is tapped again', async () => {
    // Starts on the Boosters tab, so the later tap on tab-boosters hits the tab that is already
    // active.
    const { store } = await openDashboard({
      dashboard: { 'active-tab-index': Tabs.BOOSTERS, 'booster-tutorial-visible': false },
    });
    await press('inventory-section-outfits');
    await press('outfit-outfit_pirate');
    // Proves that the panel was open; without this the null check after the tap would also pass if
    // it had never opened.
    expect(screen.getByTestId('outfit-detail')).toBeOnTheScreen();
    await press('tab-boosters');
    expect(screen.queryByTestId('outfit-detail')).toBeNull();
    expect(store.getState().dashboard['active-tab-index']).toBe('boosters');
  });
});

describe('the booster panel', () => {
  // The rows rely on the starting inventory holding undo and lacking eraser.
  it.each([
    ['a booster not owned leads to the shop, closing the panel', 'booster-eraser', true],
    ['an owned booster has no button', 'booster-undo', false],
  ])('%s', async (_name, tile, offersShop) => {
    const { store } = await openDashboard({
      dashboard: { 'active-tab-index': Tabs.BOOSTERS, 'booster-tutorial-visible': false },
    });
    await press(tile);
    expect(screen.getByTestId('booster-detail')).toBeOnTheScreen();
    expect(screen.queryByTestId('booster-go-to-shop') !== null).toBe(offersShop);
    // An owned booster offers no button, so there is nothing more to tap for that row.
    if (!offersShop) return;
    await press('booster-go-to-shop');
    expect(store.getState().dashboard['active-tab-index']).toBe('shop');
    // The selection must be cleared along with the tab change, not just hidden by it.
    expect(store.getState().dashboard['inventory-selected-booster']).toBeUndefined();
  });
});

describe('the shop', () => {
  const shop = { dashboard: { 'active-tab-index': Tabs.SHOP, 'booster-tutorial-visible': false } };

  it('a refused claim shows nothing and leaves balances and tab as they were', async () => {
    const { store } = await openDashboard(shop);
    server().answer('POST /inventory/boosters/claimRandom', {
      status: 400,
      body: { error: 'not_enough_gems', message: 'Not enough gems' },
    });
    await press('shop-random-booster');
    // Waits until the button is no longer busy, so the checks below look at the state after the
    // refusal.
    await waitFor(() => expect(screen.getByTestId('shop-random-booster')).not.toBeBusy());
    expect(store.getState().dashboard['active-tab-index']).toBe('shop');
    // 50 is the starting balance, unchanged because a refused claim brings no new inventory.
    expect(screen.getByTestId('currency-gems-count')).toHaveTextContent('50');
  });

  it('a random booster ends on the Boosters tab with the returned balances', async () => {
    const { store } = await openDashboard(shop);
    // The body is a whole inventory, not a difference, so the gem balance goes from 50 to the 0
    // given here.
    server().answer('POST /inventory/boosters/claimRandom', {
      status: 200,
      body: { goldCount: 500, gemCount: 0, outfitIds: [], boosterIds: ['eraser'] },
    });
    await press('shop-random-booster');
    // The tab change is the sign that the claim has finished; the balance is read only after it.
    await waitFor(() => expect(store.getState().dashboard['active-tab-index']).toBe('boosters'));
    expect(screen.getByTestId('currency-gems-count')).toHaveTextContent('0');
  });

  it('a gold claim stays on the shop and changes only the balances', async () => {
    const { store } = await openDashboard(shop);
    // Both balances differ from the starting ones, and the new gold count is what the test waits
    // for.
    server().answer('POST /inventory/gold/1000', {
      status: 200,
      body: { goldCount: 1500, gemCount: 20, outfitIds: [], boosterIds: [] },
    });
    await press('shop-gold-1000-buy');
    await waitFor(() =>
      expect(screen.getByTestId('currency-gold-count')).toHaveTextContent('1500'),
    );
    expect(store.getState().dashboard['active-tab-index']).toBe('shop');
    // Another buy button must be usable again once the claim is over.
    expect(screen.getByTestId('shop-gold-5000-buy')).not.toBeBusy();
  });
});

describe('the booster tutorial', () => {
  // Only an exact 0 shows the notice; undefined, with no starting xp stored, must not be taken for
  // 0.
  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('after a match begun at %s xp it shows: %s', async (xp, shown) => {
    // The full slice is spread first so that the other keys keep their starting values. gameState
    // is a const declared at the end of the module, which works because it is called only inside
    // test bodies, and those run after the module has loaded.
    await openDashboard({ game: { ...gameState(), 'xp-on-game-start': xp } });
    expect(screen.queryByTestId('booster-tutorial') !== null).toBe(shown);
  });

  it('"Visit inventory" leaves the Boosters tab open with no panel and the overlay gone', async () => {
    const { store } = await openDashboard({ game: { ...gameState(), 'xp-on-game-start': 0 } });
    await press('booster-tutorial-visit-inventory');
    expect(screen.queryByTestId('booster-tutorial')).toBeNull();
    expect(store.getState().dashboard['active-tab-index']).toBe('boosters');
    // The list itself must be on screen, as the stored tab index alone would not show that the tab
    // was rendered.
    expect(screen.getByTestId('inventory-view')).toBeOnTheScreen();
  });

  it('a tap elsewhere dismisses it and keeps the Play tab', async () => {
    const { store } = await openDashboard({ game: { ...gameState(), 'xp-on-game-start': 0 } });
    await press('booster-tutorial-dismiss');
    expect(screen.queryByTestId('booster-tutorial')).toBeNull();
    // Dismissing changes only the visible flag, so the tab the dashboard opened on stays active.
    expect(store.getState().dashboard['active-tab-index']).toBe('play');
  });
});

// The game slice as the store starts it, so a test sets only the key it is about.
const gameState = () => createAppStore(createTestServices()).getState().game;
