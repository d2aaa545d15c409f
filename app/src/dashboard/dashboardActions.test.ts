/*
 * Checks the dashboard's actions against a real store: the tab switch, the balance test before a
 * purchase, and the purchase itself. The first two groups need no server answer. The purchase
 * cases script the server's reply, dispatch claimOutfit and then look at the inventory, the active
 * dialog and the requests that arrived, since these three together show whether the purchase was
 * stopped locally or decided by the server.
 */
import { Booster, Outfit } from '../account/records';
import { createAppStore } from '../shell/assembly/createAppStore';
import { createTestServices } from '../testing/createTestServices';
import { withNodeFetch } from '../testing/nodeFetch';
import { coreStateOf, dashboardServices } from '../testing/renderDashboard';
import { withScriptedServer } from '../testing/scriptedServer';
import { ModalIds } from '../modals/messageModal/ModalIds';
import { actionCreators, refusalOf, selectors, Tabs } from '.';

withNodeFetch();
const server = withScriptedServer();

describe('the dashboard slice', () => {
  it('starts on the Play tab with no panel open and the tutorial hidden', () => {
    // The two selected-item keys are not listed because they are unset at the start; toEqual would
    // also accept them as present but undefined.
    const state = createAppStore(createTestServices()).getState().dashboard;
    expect(state).toEqual({ 'active-tab-index': 'play', 'booster-tutorial-visible': false });
  });

  it.each([Tabs.BOOSTERS, Tabs.SHOP])(
    'a switch to %s closes both detail panels, also when that tab is shown already',
    async (tab) => {
      const store = createAppStore(createTestServices());
      // Starts on Boosters, so the first case of the table switches to the tab already shown and
      // the second to a different one.
      await store.dispatch(actionCreators.setActiveTabIndex(Tabs.BOOSTERS));
      // Both panels are filled first; otherwise the undefined checks at the end would hold without
      // the switch doing anything.
      await store.dispatch(actionCreators.inventorySetSelectedBooster(new Booster({ id: 'undo' })));
      await store.dispatch(actionCreators.inventorySetSelectedOutfit(new Outfit({ id: 'o' })));
      await store.dispatch(actionCreators.setActiveTabIndex(tab));
      const state = store.getState();
      expect(selectors.activeTabIndex(state)).toBe(tab);
      expect(selectors.inventorySelectedBooster(state)).toBeUndefined();
      expect(selectors.inventorySelectedOutfit(state)).toBeUndefined();
    },
  );
});

describe('the balance test of an outfit purchase', () => {
  // The prices in the table sit on either side of these balances: 50 gems against 50 is accepted,
  // 51 is refused, and the same goes for 500 and 501 gold.
  const balances = { gemCount: 50, goldCount: 500 };
  it.each([
    ['gems equal to the balance', { costInGems: 50 }, undefined],
    ['one gem more', { costInGems: 51 }, ModalIds.NOT_ENOUGH_GEMS],
    ['gold equal to the balance', { costInGold: 500 }, undefined],
    ['one gold more', { costInGold: 501 }, ModalIds.NOT_ENOUGH_GOLD],
    [
      'both short: gems are tested first',
      { costInGems: 51, costInGold: 501 },
      ModalIds.NOT_ENOUGH_GEMS,
    ],
    ['both priced, gold short', { costInGems: 50, costInGold: 501 }, ModalIds.NOT_ENOUGH_GOLD],
    ['free', { costInGems: 0, costInGold: 0 }, undefined],
  ])('%s: %o → %s', (_name, prices, refusal) => {
    // An expected undefined means that no dialog refuses the purchase.
    expect(refusalOf(prices, balances)).toBe(refusal);
  });

  it('sends an outfit priced at the whole gem balance and stores the inventory the server returns', async () => {
    const { services } = dashboardServices(server());
    const store = createAppStore(services, { core: coreStateOf() });
    // The inventory the server sends back. Its gem count of 0 is what the store must show, because
    // the client does no subtraction itself.
    const after = { goldCount: 500, gemCount: 0, outfitIds: ['outfit_default', 'outfit_x'] };
    server().answer('POST /inventory/outfits/outfit_x/claim', { status: 200, body: after });
    await store.dispatch(
      actionCreators.claimOutfit(new Outfit({ id: 'outfit_x', costInGems: 50 })),
    );
    expect(store.getState().core.inventory?.gemCount).toBe(0);
    // No dialog was opened: a price equal to the balance passes the local test.
    expect(store.getState()['modal-view']['active-modal-id']).toBeUndefined();
  });

  it('opens the not-enough-gems dialog for one gem more and sends nothing', async () => {
    const { services } = dashboardServices(server());
    const store = createAppStore(services, { core: coreStateOf() });
    const before = store.getState().core.inventory;
    await store.dispatch(
      actionCreators.claimOutfit(new Outfit({ id: 'outfit_x', costInGems: 51 })),
    );
    // Compares with the literal id instead of the ModalIds constant, so a change to the constant's
    // value shows up here.
    expect(store.getState()['modal-view']['active-modal-id']).toBe('not-enough-gems');
    // An empty list proves that the refusal came before any request.
    expect(server().hits).toEqual([]);
    // toBe compares identity: the inventory object was not even replaced by an equal copy.
    expect(store.getState().core.inventory).toBe(before);
  });

  it('passes a refusal of the server on and keeps the balances', async () => {
    const { services } = dashboardServices(server());
    const store = createAppStore(services, { core: coreStateOf() });
    const before = store.getState().core.inventory;
    // The price of 10 gold passes the local test, so the refusal can come only from this scripted
    // 409.
    server().answer('POST /inventory/outfits/outfit_x/claim', {
      status: 409,
      body: { error: 'already_owned', message: 'Already owned' },
    });
    // The thunk does not catch the error, so whoever dispatches the purchase has to handle the
    // rejection.
    await expect(
      store.dispatch(actionCreators.claimOutfit(new Outfit({ id: 'outfit_x', costInGold: 10 }))),
    ).rejects.toThrow('409');
    expect(store.getState().core.inventory).toBe(before);
  });
});
