/*
 * Checks how stored energy catches up with elapsed time and how a match then draws on it. Times
 * are offsets from a fixed T0, mostly in multiples of the recharge time of one point, so no result
 * depends on the real clock. The recharge cases run from one table; the charging tests go through
 * chargeMatchEnergy, which applies the recharge itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ENERGY_RECHARGE_MS_PER_POINT as POINT } from '../prices';
import { chargeMatchEnergy, withRecharge } from './energy';
import { type InventoryState } from './inventoryState';

const T0 = 1_000_000_000;
const inventory = (energy: number, startedAt: number | null, until: number | null = null) =>
  ({
    energy,
    energyRechargeStartedAt: startedAt,
    unlimitedEnergyUntil: until,
    gold: 0,
    gems: 0,
    outfitIds: [],
    boosterIds: [],
  }) satisfies InventoryState;

describe('withRecharge', () => {
  // The start moves on by whole points only: after 2.5 points, 70 becomes 72 and the start is T0 +
  // 2 points, leaving half a point charged. On reaching 80, the full bar, it becomes null.
  const cases: [
    name: string,
    from: InventoryState,
    now: number,
    energy: number,
    startedAt: number | null,
  ][] = [
    ['a full bar stays full', inventory(80, null), T0 + 10 * POINT, 80, null],
    ['one point per 90 s', inventory(70, T0), T0 + 3 * POINT, 73, T0 + 3 * POINT],
    ['a partly charged point is kept', inventory(70, T0), T0 + 2.5 * POINT, 72, T0 + 2 * POINT],
    ['nothing before the first point', inventory(70, T0), T0 + POINT - 1, 70, T0],
    ['empty to full in two hours', inventory(0, T0), T0 + 2 * 3_600_000, 80, null],
    ['never above full', inventory(75, T0), T0 + 7 * 3_600_000, 80, null],
    ['a clock behind the start gives nothing', inventory(70, T0), T0 - 5 * POINT, 70, T0],
  ];
  for (const [name, from, now, energy, startedAt] of cases) {
    it(name, () => {
      const result = withRecharge(from, now);
      assert.deepEqual([result.energy, result.energyRechargeStartedAt], [energy, startedAt]);
    });
  }
});

describe('chargeMatchEnergy', () => {
  it('takes 10 from a full bar and starts the recharge then', () => {
    const outcome = chargeMatchEnergy(inventory(80, null), T0);
    assert.ok(outcome.ok);
    assert.deepEqual([outcome.value.energy, outcome.value.energyRechargeStartedAt], [70, T0]);
  });

  it('counts the recharge before charging and keeps the running point', () => {
    // 5 stored plus 5 whole points is exactly the cost of 10, so 0 is left. The start is not reset
    // to now, which would lose the half point.
    const outcome = chargeMatchEnergy(inventory(5, T0), T0 + 5.5 * POINT);
    assert.ok(outcome.ok);
    assert.deepEqual(
      [outcome.value.energy, outcome.value.energyRechargeStartedAt],
      [0, T0 + 5 * POINT],
    );
  });

  it('refuses with 402 when the recharged energy is short', () => {
    // 5 + 4 = 9, one short of the cost.
    const outcome = chargeMatchEnergy(inventory(5, T0), T0 + 4 * POINT);
    assert.ok(!outcome.ok);
    assert.deepEqual([outcome.status, outcome.error], [402, 'not_enough_energy']);
  });

  it('charges nothing while unlimited energy runs, and again once it ends', () => {
    const unlimited = inventory(3, T0, T0 + 1000);
    // 3 energy could not pay for a match, so success here comes from the unlimited time alone.
    const during = chargeMatchEnergy(unlimited, T0 + 999);
    assert.ok(during.ok);
    assert.equal(during.value.energy, 3);
    // The end moment itself is no longer covered, and one second is too short to recharge a point.
    assert.ok(!chargeMatchEnergy(unlimited, T0 + 1000).ok);
  });
});
