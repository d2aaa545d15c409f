import { ENERGY_RECHARGE_MS_PER_POINT, MATCH_ENERGY_COST, MAX_ENERGY } from '../prices';
import { type InventoryState } from './inventoryState';
import { type Outcome, refuse } from './refusal';

/**
 * The inventory with the recharge since it was stored counted in. Energy is stored with the
 * moment its next point began to charge, so reading never loses a partly charged point.
 */
export function withRecharge(inventory: InventoryState, now: number): InventoryState {
  if (inventory.energy >= MAX_ENERGY) {
    return inventory.energyRechargeStartedAt === null
      ? inventory
      : { ...inventory, energyRechargeStartedAt: null };
  }
  const startedAt = inventory.energyRechargeStartedAt;
  // Below full without a start (an older row): the recharge starts now.
  if (startedAt === null) return { ...inventory, energyRechargeStartedAt: now };
  const points = Math.floor(Math.max(0, now - startedAt) / ENERGY_RECHARGE_MS_PER_POINT);
  if (points === 0) return inventory;
  const energy = Math.min(MAX_ENERGY, inventory.energy + points);
  return {
    ...inventory,
    energy,
    energyRechargeStartedAt:
      energy >= MAX_ENERGY ? null : startedAt + points * ENERGY_RECHARGE_MS_PER_POINT,
  };
}

export function hasUnlimitedEnergy(inventory: InventoryState, now: number): boolean {
  return inventory.unlimitedEnergyUntil !== null && inventory.unlimitedEnergyUntil > now;
}

/** Takes a match's energy from a recharged inventory; free while unlimited energy runs. */
export function chargeMatchEnergy(
  inventory: InventoryState,
  now: number,
  cost: number = MATCH_ENERGY_COST,
): Outcome<InventoryState> {
  const current = withRecharge(inventory, now);
  if (hasUnlimitedEnergy(current, now)) return { ok: true, value: current };
  if (current.energy < cost) {
    return refuse(
      402,
      'not_enough_energy',
      `A match costs ${cost} energy; the player has ${current.energy}`,
    );
  }
  const energy = current.energy - cost;
  return {
    ok: true,
    value: {
      ...current,
      energy,
      // A full bar starts charging from the moment it is first spent.
      energyRechargeStartedAt:
        current.energyRechargeStartedAt ?? (energy < MAX_ENERGY ? now : null),
    },
  };
}
