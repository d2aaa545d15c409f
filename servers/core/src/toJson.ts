/*
 * Turns player, inventory, catalogue, drawing and award data into the JSON shapes shared with the
 * client. Field names change where the two sides differ, epoch milliseconds become ISO strings,
 * and values such as the level are worked out on the way. The functions only read their argument.
 */
import {
  type BoosterJson,
  type DrawingJson,
  type InventoryJson,
  type LevelUpAwardJson,
  type OutfitJson,
  type UserJson,
} from '@quilloon/wire';
import { type CatalogueBooster, type CatalogueOutfit } from './catalogue';
import { type DrawingRecord } from './db/drawingStore';
import { type PlayerRecord } from './db/playerStore';
import { type InventoryState } from './rules/inventoryState';
import { type AwardState } from './rules/levelUpAwards';
import { levelFromXp } from '@quilloon/wire';

// Each function lists the fields of its JSON shape, so nothing internal leaks into an answer.

export function toUserJson(player: PlayerRecord): UserJson {
  // The level is derived from the xp total on each call, so the two cannot disagree in an answer.
  const { level, xpUntilNextLevel } = levelFromXp(player.xpTotal);
  return {
    id: player.id,
    firebaseId: player.firebaseUid,
    username: player.username,
    tag: player.tag,
    xpTotal: player.xpTotal,
    xpUntilNextLevel,
    level,
    equippedOutfitId: player.equippedOutfitId,
  };
}

export function toInventoryJson(inventory: InventoryState): InventoryJson {
  // Energy goes out as given, without counting recharge. The id lists are copied because the state
  // holds them as readonly.
  return {
    energy: inventory.energy,
    energyRechargeStartedAtTime: isoOrNull(inventory.energyRechargeStartedAt),
    goldCount: inventory.gold,
    gemCount: inventory.gems,
    outfitIds: [...inventory.outfitIds],
    boosterIds: [...inventory.boosterIds],
  };
}

export function toOutfitJson(outfit: CatalogueOutfit): OutfitJson {
  return {
    id: outfit.id,
    rarity: outfit.rarity,
    costInGold: outfit.costInGold,
    costInGems: outfit.costInGems,
    fileName: outfit.fileName,
  };
}

export function toBoosterJson(booster: CatalogueBooster): BoosterJson {
  return {
    id: booster.id,
    rarity: booster.rarity,
    costInGold: booster.costInGold,
    costInGems: booster.costInGems,
    type: booster.type,
    requiredEnergy: booster.requiredEnergy,
  };
}

export function toDrawingJson(drawing: DrawingRecord): DrawingJson {
  return {
    id: drawing.id,
    playerId: drawing.playerId,
    drawingUrl: drawing.drawingUrl,
    caption: drawing.caption,
    creationTime: new Date(drawing.createdAt).toISOString(),
  };
}

/** A doubled award shows what it gave in all: its amounts twice. */
export function toLevelUpAwardJson(award: AwardState): LevelUpAwardJson {
  // doubleAward sets the flag but leaves the amounts single, so the doubling is applied here: 200
  // gold and 10 gems show as 400 and 20.
  const factor = award.doubled ? 2 : 1;
  return {
    level: award.level,
    gold: award.gold * factor,
    gems: award.gems * factor,
    doubled: award.doubled,
  };
}

/**
 * Null needs its own branch because new Date(null) is the start of 1970. Comparing with null, not
 * testing for a falsy value, keeps 0 a real time.
 */
function isoOrNull(time: number | null): string | null {
  return time === null ? null : new Date(time).toISOString();
}
