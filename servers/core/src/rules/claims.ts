/*
 * Works out what an inventory becomes when a player buys an outfit, a random booster, gold, an
 * energy refill or unlimited energy. A claim with refusals of its own settles those first, then
 * affordRefusal compares the prices with the balances, and only then is a new inventory built by
 * spreading the old one. The inventory passed in is never changed, so a refusal leaves nothing to
 * undo.
 */
import { type CatalogueBooster, type CatalogueOutfit } from '../catalogue';
import {
  ENERGY_REFILL_PRICE_IN_GEMS,
  GOLD_PACKS,
  MAX_ENERGY,
  RANDOM_BOOSTER_PRICE_IN_GEMS,
  UNLIMITED_ENERGY_OFFERS,
  type GoldPackId,
  type UnlimitedEnergyOfferId,
} from '../prices';
import { chooseRandomBooster } from './chooseRandomBooster';
import { type InventoryState } from './inventoryState';
import { type Outcome, type Refusal, refuse } from './refusal';

export type ClaimOutcome = Outcome<InventoryState>;

const HOUR_MS = 3_600_000;

/** An outfit takes both of its prices: the client lets a purchase through only when both are covered. */
export function claimOutfit(
  inventory: InventoryState,
  outfit: CatalogueOutfit | undefined,
): ClaimOutcome {
  if (!outfit) return refuse(404, 'unknown_outfit', 'No outfit with this id');
  // Ownership is checked before the price, so an owner who is also short of gems gets 409, not
  // 402.
  if (inventory.outfitIds.includes(outfit.id)) {
    return refuse(409, 'already_owned', 'The player already owns this outfit');
  }
  const refusal = affordRefusal(inventory, outfit.costInGold, outfit.costInGems);
  if (refusal) return refusal;
  return {
    ok: true,
    value: {
      ...inventory,
      gold: inventory.gold - outfit.costInGold,
      gems: inventory.gems - outfit.costInGems,
      outfitIds: [...inventory.outfitIds, outfit.id],
    },
  };
}

/** Owning a booster twice gives nothing, so the draw is among the boosters not owned yet. */
export function claimRandomBooster(
  inventory: InventoryState,
  catalogue: readonly CatalogueBooster[],
  random: () => number,
): ClaimOutcome {
  const candidates = catalogue.filter((booster) => !inventory.boosterIds.includes(booster.id));
  const chosen = chooseRandomBooster(candidates, random);
  // Answered before the balance is looked at, so a player with nothing left to draw is not told to
  // get more gems.
  if (!chosen) return refuse(409, 'all_boosters_owned', 'The player already owns every booster');
  const refusal = affordRefusal(inventory, 0, RANDOM_BOOSTER_PRICE_IN_GEMS);
  if (refusal) return refusal;
  return {
    ok: true,
    value: {
      ...inventory,
      gems: inventory.gems - RANDOM_BOOSTER_PRICE_IN_GEMS,
      boosterIds: [...inventory.boosterIds, chosen.id],
    },
  };
}

export function claimGoldPack(inventory: InventoryState, packId: GoldPackId): ClaimOutcome {
  const pack = GOLD_PACKS[packId];
  const refusal = affordRefusal(inventory, 0, pack.priceInGems);
  if (refusal) return refusal;
  return {
    ok: true,
    value: {
      ...inventory,
      gold: inventory.gold + pack.gold,
      gems: inventory.gems - pack.priceInGems,
    },
  };
}

export function claimEnergyRefill(inventory: InventoryState): ClaimOutcome {
  // There is no clock here, so energy is judged as given: recharge since it was stored counts only
  // if withRecharge was applied first.
  if (inventory.energy >= MAX_ENERGY) {
    return refuse(409, 'energy_full', 'Energy is already full');
  }
  const refusal = affordRefusal(inventory, 0, ENERGY_REFILL_PRICE_IN_GEMS);
  if (refusal) return refusal;
  // A full bar has no point charging, so the start is cleared, the same rule withRecharge keeps.
  return {
    ok: true,
    value: {
      ...inventory,
      gems: inventory.gems - ENERGY_REFILL_PRICE_IN_GEMS,
      energy: MAX_ENERGY,
      energyRechargeStartedAt: null,
    },
  };
}

/** A second purchase while unlimited energy runs adds its hours to the end of the first. */
export function claimUnlimitedEnergy(
  inventory: InventoryState,
  offerId: UnlimitedEnergyOfferId,
  now: number,
): ClaimOutcome {
  const offer = UNLIMITED_ENERGY_OFFERS[offerId];
  const refusal = affordRefusal(inventory, 0, offer.priceInGems);
  if (refusal) return refusal;
  // The later of now and the current end, so time already bought is kept and a null or past end
  // counts from now. With one hour left, a two-hour offer ends three hours from now.
  const from = Math.max(now, inventory.unlimitedEnergyUntil ?? 0);
  return {
    ok: true,
    value: {
      ...inventory,
      gems: inventory.gems - offer.priceInGems,
      energy: MAX_ENERGY,
      energyRechargeStartedAt: null,
      unlimitedEnergyUntil: from + offer.hours * HOUR_MS,
    },
  };
}

/**
 * Returns undefined when both prices are covered. A balance equal to the price is enough, and a
 * price of 0 skips that currency for any balance that is not negative.
 */
function affordRefusal(
  inventory: InventoryState,
  costInGold: number,
  costInGems: number,
): Refusal | undefined {
  // Gems first, as the client checks them, so both sides name the same missing currency.
  if (costInGems > inventory.gems) {
    return refuse(
      402,
      'not_enough_gems',
      `This costs ${costInGems} gems; the player has ${inventory.gems}`,
    );
  }
  if (costInGold > inventory.gold) {
    return refuse(
      402,
      'not_enough_gold',
      `This costs ${costInGold} gold; the player has ${inventory.gold}`,
    );
  }
  return undefined;
}
