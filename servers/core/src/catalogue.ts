import { type BoosterTypeId, type Rarity } from '@quilloon/wire';

export interface CatalogueOutfit {
  id: string;
  rarity: Rarity;
  costInGold: number;
  costInGems: number;
  fileName: string;
}

export interface CatalogueBooster {
  id: string;
  rarity: Rarity;
  costInGold: number;
  costInGems: number;
  type: BoosterTypeId;
  requiredEnergy: number;
}

export const DEFAULT_OUTFIT_ID = 'outfit_default';

// Ids equal the picture names, so a log line or a database row names the picture directly.
export const OUTFITS: readonly CatalogueOutfit[] = [
  outfit('outfit_default', 'COMMON', 0, 0),
  outfit('outfit_pirate', 'COMMON', 300, 0),
  outfit('outfit_chef', 'COMMON', 400, 0),
  outfit('outfit_viking', 'RARE', 900, 0),
  outfit('outfit_knight', 'RARE', 1200, 0),
  outfit('outfit_ninja', 'RARE', 0, 40),
  outfit('outfit_wizard', 'EPIC', 2500, 0),
  outfit('outfit_astronaut', 'EPIC', 0, 120),
  outfit('outfit_king', 'EPIC', 3000, 100),
];

// Boosters come from the random claim; their prices are what the catalogue shows them to be worth.
const BOOSTER_PRICE_IN_GEMS: Record<Rarity, number> = { COMMON: 20, RARE: 50, EPIC: 100 };
const BOOSTER_REQUIRED_ENERGY: Record<Rarity, number> = { COMMON: 1, RARE: 2, EPIC: 3 };

export const BOOSTERS: readonly CatalogueBooster[] = [
  booster('COLOR_RED', 'COMMON'),
  booster('COLOR_BLUE', 'COMMON'),
  booster('COLOR_GREEN', 'COMMON'),
  booster('COLOR_YELLOW', 'COMMON'),
  booster('COLOR_ORANGE', 'COMMON'),
  booster('COLOR_BROWN', 'COMMON'),
  booster('PEN_STRENGTH_THIN', 'COMMON'),
  booster('PEN_STRENGTH_THICK', 'COMMON'),
  booster('ERASER', 'COMMON'),
  booster('COLOR_PINK', 'RARE'),
  booster('COLOR_PURPLE', 'RARE'),
  booster('COLOR_INDIGO', 'RARE'),
  booster('COLOR_CYAN', 'RARE'),
  booster('COLOR_TEAL', 'RARE'),
  booster('UNDO', 'RARE'),
  booster('CLEAR', 'RARE'),
  booster('TEXT', 'RARE'),
  booster('SHAPE_CIRCLE', 'EPIC'),
  booster('SHAPE_RING', 'EPIC'),
  booster('SHAPE_SQUARE', 'EPIC'),
  booster('SHAPE_ARROW', 'EPIC'),
  booster('MULTIPLE_CAPTIONS', 'EPIC'),
];

/** Given at registration, so a player can pick the three boosters a second match asks for. */
export const STARTER_BOOSTER_IDS: readonly string[] = [
  'color-red',
  'color-blue',
  'pen-strength-thick',
];

export function findOutfit(id: string): CatalogueOutfit | undefined {
  return OUTFITS.find((candidate) => candidate.id === id);
}

export function findBooster(id: string): CatalogueBooster | undefined {
  return BOOSTERS.find((candidate) => candidate.id === id);
}

function outfit(
  fileName: string,
  rarity: Rarity,
  costInGold: number,
  costInGems: number,
): CatalogueOutfit {
  return { id: fileName, rarity, costInGold, costInGems, fileName };
}

function booster(type: BoosterTypeId, rarity: Rarity): CatalogueBooster {
  return {
    // Same id form as the two fixed boosters the client knows ("color-black").
    id: type.toLowerCase().replaceAll('_', '-'),
    rarity,
    costInGold: 0,
    costInGems: BOOSTER_PRICE_IN_GEMS[rarity],
    type,
    requiredEnergy: BOOSTER_REQUIRED_ENERGY[rarity],
  };
}
