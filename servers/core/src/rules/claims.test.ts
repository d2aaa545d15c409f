/*
 * Tests the claim rules as plain functions: each takes an inventory and returns either the changed
 * inventory or a refusal with a status and an error code. No server or store is involved, and the
 * current time and random value are passed in, so results are exact. Most cases set the balance to
 * just the price or one below it, which pins both the amount taken and the limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BOOSTERS, type CatalogueOutfit, findOutfit } from '../catalogue';
import { MAX_ENERGY, RANDOM_BOOSTER_PRICE_IN_GEMS } from '../prices';
import {
  claimEnergyRefill,
  claimGoldPack,
  claimOutfit,
  claimRandomBooster,
  claimUnlimitedEnergy,
} from './claims';
import { type InventoryState } from './inventoryState';

const HOUR = 3_600_000;

/**
 * Starts from full energy and no currency, so a test names only the fields that matter to it. Each
 * call builds new arrays, so tests share no lists.
 */
function inventory(change: Partial<InventoryState> = {}): InventoryState {
  return {
    energy: MAX_ENERGY,
    energyRechargeStartedAt: null,
    unlimitedEnergyUntil: null,
    gold: 0,
    gems: 0,
    outfitIds: ['outfit_default'],
    boosterIds: [],
    ...change,
  };
}

/**
 * Has a price in both currencies, so a claim must check and take the two together.
 */
const bothCurrencies: CatalogueOutfit = {
  id: 'outfit_test',
  rarity: 'EPIC',
  costInGold: 300,
  costInGems: 20,
  fileName: 'outfit_test',
};

describe('outfit claims', () => {
  const cases: { name: string; gold: number; gems: number; error?: string }[] = [
    { name: 'both prices exactly covered', gold: 300, gems: 20 },
    { name: 'one gem short', gold: 300, gems: 19, error: 'not_enough_gems' },
    { name: 'one gold short', gold: 299, gems: 20, error: 'not_enough_gold' },
    { name: 'short of both, gems named first', gold: 0, gems: 0, error: 'not_enough_gems' },
  ];
  for (const { name, gold, gems, error } of cases) {
    it(`takes both prices of an outfit: ${name}`, () => {
      const before = inventory({ gold, gems });
      const outcome = claimOutfit(before, bothCurrencies);
      if (error) {
        // An unexpected success maps to undefined and fails the comparison, while the check on ok
        // lets TypeScript read the error fields.
        assert.deepEqual(outcome.ok ? undefined : [outcome.status, outcome.error], [402, error]);
      } else {
        assert.ok(outcome.ok);
        assert.equal(outcome.value.gold, 0);
        assert.equal(outcome.value.gems, 0);
        assert.deepEqual(outcome.value.outfitIds, ['outfit_default', 'outfit_test']);
      }
      // Compares with a newly built inventory, which would reveal a claim that changed its input
      // in place, such as by pushing to outfitIds.
      assert.deepEqual(before, inventory({ gold, gems }), 'the input is left unchanged');
    });
  }

  it('refuses an unknown outfit and one already owned', () => {
    // Plenty of both currencies, so neither refusal below can come from the price.
    const rich = inventory({ gold: 1e6, gems: 1e6 });
    const unknown = claimOutfit(rich, undefined);
    const owned = claimOutfit(rich, findOutfit('outfit_default'));
    assert.deepEqual(unknown.ok ? undefined : unknown.status, 404);
    assert.deepEqual(owned.ok ? undefined : owned.error, 'already_owned');
  });
});

describe('random booster claims', () => {
  it('costs the shop price and adds one booster not owned yet', () => {
    // Only the last booster is missing. A random value of 0 picks the first candidate, so owned
    // boosters must be left out before the choice for the last one to win.
    const owned = BOOSTERS.slice(0, -1).map((booster) => booster.id);
    const outcome = claimRandomBooster(
      inventory({ gems: RANDOM_BOOSTER_PRICE_IN_GEMS, boosterIds: owned }),
      BOOSTERS,
      () => 0,
    );
    assert.ok(outcome.ok);
    assert.equal(outcome.value.gems, 0);
    assert.deepEqual(outcome.value.boosterIds, [...owned, BOOSTERS.at(-1)?.id]);
  });

  it('refuses when gems are short or every booster is owned', () => {
    const short = claimRandomBooster(
      inventory({ gems: RANDOM_BOOSTER_PRICE_IN_GEMS - 1 }),
      BOOSTERS,
      () => 0.5,
    );
    const full = claimRandomBooster(
      inventory({ gems: 1000, boosterIds: BOOSTERS.map((booster) => booster.id) }),
      BOOSTERS,
      () => 0.5,
    );
    assert.deepEqual(short.ok ? undefined : [short.status, short.error], [402, 'not_enough_gems']);
    assert.deepEqual(full.ok ? undefined : [full.status, full.error], [409, 'all_boosters_owned']);
  });
});

describe('gold and energy claims', () => {
  it('exchanges gems for the gold of each pack', () => {
    const table = [
      ['1000', 30, 1000],
      ['5000', 120, 5000],
      ['10000', 200, 10000],
    ] as const;
    for (const [pack, price, gold] of table) {
      // The 5 gold already held shows that a pack adds to the balance and does not replace it.
      const outcome = claimGoldPack(inventory({ gold: 5, gems: price }), pack);
      assert.ok(outcome.ok, pack);
      assert.deepEqual([outcome.value.gold, outcome.value.gems], [5 + gold, 0], pack);
      const short = claimGoldPack(inventory({ gems: price - 1 }), pack);
      assert.equal(short.ok, false, `${pack} with one gem short`);
    }
  });

  it('refills energy only when it is not full', () => {
    // A recharge is under way here; a refill must also clear its start time, as full energy has
    // nothing left to recharge.
    const refilled = claimEnergyRefill(
      inventory({ gems: 100, energy: 10, energyRechargeStartedAt: 1234 }),
    );
    assert.ok(refilled.ok);
    assert.equal(refilled.value.energy, MAX_ENERGY);
    assert.equal(refilled.value.energyRechargeStartedAt, null);
    // The default inventory is already full, so the claim is refused although there are gems to
    // pay with.
    const full = claimEnergyRefill(inventory({ gems: 100 }));
    assert.deepEqual(full.ok ? undefined : full.error, 'energy_full');
  });

  it('adds unlimited hours after a period that still runs', () => {
    const now = 1_000 * HOUR;
    const first = claimUnlimitedEnergy(inventory({ gems: 1000 }), 'unlimited8h', now);
    assert.ok(first.ok);
    assert.equal(first.value.unlimitedEnergyUntil, now + 8 * HOUR);
    // One hour later the first period still runs, so the 48 hours count from its end: 8 + 48 = 56.
    // Counting from the time of purchase would give 1 + 48 = 49 and lose the paid rest.
    const second = claimUnlimitedEnergy(first.value, 'unlimited48h', now + HOUR);
    assert.ok(second.ok);
    assert.equal(second.value.unlimitedEnergyUntil, now + 56 * HOUR);
    // The first period ended at hour 8, so at hour 100 the new one starts from the current time:
    // 100 + 8 = 108.
    const lapsed = claimUnlimitedEnergy(first.value, 'unlimited8h', now + 100 * HOUR);
    assert.ok(lapsed.ok);
    assert.equal(lapsed.value.unlimitedEnergyUntil, now + 108 * HOUR);
  });
});
