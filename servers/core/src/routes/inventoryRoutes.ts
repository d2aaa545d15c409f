/*
 * Serves a player's inventory: reading it, claiming things for it, and equipping an outfit. All
 * claims go through claimRoute, which identifies the player, runs a rule inside the store's
 * transaction and answers the new inventory. The rules decide on the state the store hands them,
 * so prices and refusals stay out of the route code.
 */
import { type FastifyInstance } from 'fastify';
import { BOOSTERS, findOutfit } from '../catalogue';
import { valueOf } from '../http/HttpError';
import { type GoldPackId, type UnlimitedEnergyOfferId } from '../prices';
import {
  claimEnergyRefill,
  claimGoldPack,
  claimOutfit,
  claimRandomBooster,
  claimUnlimitedEnergy,
} from '../rules/claims';
import { equipOutfit } from '../rules/equipOutfit';
import { type InventoryState } from '../rules/inventoryState';
import { type Outcome } from '../rules/refusal';
import { toInventoryJson, toUserJson } from '../toJson';
import { type RouteContext } from './RouteContext';

type OutfitParams = { Params: { outfitId: string } };
/**
 * A rule returns either the next inventory or a refusal, which valueOf later turns into an error
 * answer.
 */
type ClaimRule = (
  inventory: InventoryState,
  params: Record<string, string>,
  now: number,
) => Outcome<InventoryState>;

/**
 * These ids become path segments below, so a pack missing here has no route even if the type
 * allows it.
 */
const GOLD_PACK_IDS: readonly GoldPackId[] = ['1000', '5000', '10000'];
const UNLIMITED_OFFER_IDS: readonly UnlimitedEnergyOfferId[] = ['unlimited8h', 'unlimited48h'];

export function inventoryRoutes(app: FastifyInstance, context: RouteContext): void {
  const { store, auth } = context;

  /** Every claim: who asks, then the rule on the stored inventory in one transaction. */
  function claimRoute(path: string, rule: ClaimRule): void {
    app.post<{ Params: Record<string, string> }>(path, async (request) => {
      const player = await auth.playerOf(request);
      // Read once, so that the rule and the store work with the same moment.
      const now = context.clock();
      const outcome = await store.claim(
        player.id,
        (current) => rule(current, request.params, now),
        now,
      );
      return toInventoryJson(valueOf(outcome));
    });
  }

  app.get('/inventory', async (request) => {
    const now = context.clock();
    return toInventoryJson(await auth.readOf(request, (uid) => store.readInventoryOfUid(uid, now)));
  });

  app.put<OutfitParams>('/inventory/outfits/:outfitId/equip', async (request) => {
    const player = await auth.playerOf(request);
    // An unknown id is not refused here: the rule still runs and answers for it. It works on the
    // player as stored, so ownership is judged on current data and not on the player read above.
    const outfit = findOutfit(request.params.outfitId);
    const updated = valueOf(
      await store.equipOutfit(player.id, (current) => equipOutfit(current, outfit)),
    );
    return toUserJson(updated);
  });

  claimRoute('/inventory/outfits/:outfitId/claim', (inventory, params) =>
    claimOutfit(inventory, findOutfit(params.outfitId ?? '')),
  );

  claimRoute('/inventory/boosters/claimRandom', (inventory) =>
    claimRandomBooster(inventory, BOOSTERS, context.random),
  );

  claimRoute('/inventory/energy/refill', (inventory) => claimEnergyRefill(inventory));

  for (const offerId of UNLIMITED_OFFER_IDS) {
    claimRoute(`/inventory/energy/${offerId}`, (inventory, _params, now) =>
      claimUnlimitedEnergy(inventory, offerId, now),
    );
  }

  for (const packId of GOLD_PACK_IDS) {
    claimRoute(`/inventory/gold/${packId}`, (inventory) => claimGoldPack(inventory, packId));
  }
}
