/** A player's balances and owned items, as the rules read and change them. Times in epoch ms. */
export interface InventoryState {
  energy: number;
  energyRechargeStartedAt: number | null;
  unlimitedEnergyUntil: number | null;
  gold: number;
  gems: number;
  outfitIds: readonly string[];
  boosterIds: readonly string[];
}
