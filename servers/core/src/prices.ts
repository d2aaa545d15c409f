// What the shop's claims cost; the client shows the same figures as fixed texts.

export const RANDOM_BOOSTER_PRICE_IN_GEMS = 50;

export const GOLD_PACKS = {
  '1000': { gold: 1000, priceInGems: 30 },
  '5000': { gold: 5000, priceInGems: 120 },
  '10000': { gold: 10000, priceInGems: 200 },
} as const;
export type GoldPackId = keyof typeof GOLD_PACKS;

export const ENERGY_REFILL_PRICE_IN_GEMS = 20;

export const UNLIMITED_ENERGY_OFFERS = {
  unlimited8h: { hours: 8, priceInGems: 40 },
  unlimited48h: { hours: 48, priceInGems: 150 },
} as const;
export type UnlimitedEnergyOfferId = keyof typeof UNLIMITED_ENERGY_OFFERS;

export const MAX_ENERGY = 80;
/** Empty to full in 2 hours: one point every 90 s. */
export const ENERGY_RECHARGE_MS_PER_POINT = (2 * 3_600_000) / MAX_ENERGY;
/** What joining a match costs, outside an unlimited-energy window. */
export const MATCH_ENERGY_COST = 10;

/** What a new player starts with: enough for a random booster or a common outfit. */
export const STARTING_BALANCE = { gold: 500, gems: 50, energy: MAX_ENERGY } as const;
