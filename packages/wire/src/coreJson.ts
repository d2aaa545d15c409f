// JSON bodies of the core server, as they travel.

export interface UserJson {
  id: string;
  firebaseId: string;
  username: string;
  tag: number;
  xpTotal: number;
  xpUntilNextLevel: number;
  level: number;
  /**
   * Refers to an OutfitJson by its id; the outfit itself is not embedded.
   */
  equippedOutfitId: string;
}

export interface InventoryJson {
  energy: number;
  /**
   * JSON has no date type, so the time travels as text; check for null before parsing it.
   */
  energyRechargeStartedAtTime: string | null;
  goldCount: number;
  gemCount: number;
  outfitIds: string[];
  /**
   * Holds ids only, like the outfits above; cost and type come from the matching BoosterJson.
   */
  boosterIds: string[];
}

export interface OutfitJson {
  id: string;
  rarity: string;
  costInGold: number;
  costInGems: number;
  fileName: string;
}

export interface BoosterJson {
  id: string;
  rarity: string;
  costInGold: number;
  costInGems: number;
  /**
   * A plain string, not BoosterTypeId, so the compiler does not vouch that the value is in the
   * catalogue's list.
   */
  type: string;
  requiredEnergy: number;
}

export interface DrawingJson {
  id: string;
  playerId: string;
  drawingUrl: string;
  caption: string;
  creationTime: string;
}

export interface LevelUpAwardJson {
  level: number;
  gold: number;
  gems: number;
  doubled: boolean;
}

/** Answer of both level-up endpoints; an empty object when nothing is pending. */
export interface LevelUpAnswerJson {
  /**
   * Test for this before reading it, since `{}` is a valid answer.
   */
  award?: LevelUpAwardJson;
  inventory?: InventoryJson;
}

export interface RegisterBody {
  username: string;
  token: string;
  locale: string;
}

export interface ReportBody {
  forPlayerId: string;
  reason: string;
}

export interface SaveDrawingBody {
  drawingUrl: string;
  caption: string;
}

export interface DoubleLevelUpBody {
  level: number;
}

export interface CrossPromotionClaimBody {
  username: string;
}

/** Error bodies of our servers. */
export interface ErrorJson {
  error: string;
  message: string;
}
