import { type CatalogueOutfit } from '../catalogue';
import { type InventoryState } from './inventoryState';
import { type Outcome, refuse } from './refusal';

/** Only an outfit of the catalogue that the player owns can be worn. */
export function equipOutfit(
  inventory: InventoryState,
  outfit: CatalogueOutfit | undefined,
): Outcome<CatalogueOutfit> {
  if (!outfit) return refuse(404, 'unknown_outfit', 'No outfit with this id');
  if (!inventory.outfitIds.includes(outfit.id)) {
    return refuse(403, 'not_owned', 'The player does not own this outfit');
  }
  return { ok: true, value: outfit };
}
