/*
 * Exercises the catalogue, claims and equipping through one server. A new player is signed up
 * before each test, so every test begins at 500 gold, 50 gems and 80 energy and no purchase
 * carries over. Chance is fixed at 0, which makes the random booster predictable. Refused claims
 * are checked for their status and, where a price is involved, for an unchanged inventory.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  type BoosterJson,
  type ErrorJson,
  type InventoryJson,
  type OutfitJson,
  type UserJson,
} from '@quilloon/wire';
import { requireAuthEmulator } from '../testing/authEmulator';
import {
  type RegisteredPlayer,
  type TestServer,
  signUpAndRegister,
  startTestServer,
} from '../testing/startTestServer';
import { BOOSTER_TYPE_IDS } from '@quilloon/wire';

describe('catalogue and inventory', () => {
  let server: TestServer;
  let player: RegisteredPlayer;

  before(async () => {
    await requireAuthEmulator();
    server = await startTestServer({ random: () => 0 });
  });
  beforeEach(async () => {
    player = await signUpAndRegister(server);
  });
  after(() => server.dispose());

  // Reads player at the time of the call, so it uses the one the latest beforeEach signed up.
  const call = <T>(method: string, path: string, body?: unknown) =>
    server.call<T>(method, path, { token: player.token, body });
  const inventory = async () => (await call<InventoryJson>('GET', '/inventory')).body;

  it('lists outfits and boosters with exactly the fields the client reads', async () => {
    const outfits = await call<OutfitJson[]>('GET', '/outfits');
    const boosters = await call<BoosterJson[]>('GET', '/boosters');
    assert.equal(outfits.status, 200);
    assert.equal(boosters.status, 200);
    // Comparing the sorted key list fails on an extra field as well as on a missing one.
    for (const outfit of outfits.body) {
      assert.deepEqual(Object.keys(outfit).sort(), [
        'costInGems',
        'costInGold',
        'fileName',
        'id',
        'rarity',
      ]);
    }
    for (const booster of boosters.body) {
      assert.deepEqual(Object.keys(booster).sort(), [
        'costInGems',
        'costInGold',
        'id',
        'rarity',
        'requiredEnergy',
        'type',
      ]);
      // The cast widens the list's element type so that includes accepts any string.
      assert.ok((BOOSTER_TYPE_IDS as readonly string[]).includes(booster.type), booster.type);
    }
  });

  it('starts a player with gold, gems, full energy, the default outfit and three boosters', async () => {
    assert.deepEqual(await inventory(), {
      energy: 80,
      energyRechargeStartedAtTime: null,
      goldCount: 500,
      gemCount: 50,
      outfitIds: ['outfit_default'],
      boosterIds: ['color-red', 'color-blue', 'pen-strength-thick'],
    });
  });

  it('refuses every claim the player cannot afford and changes nothing', async () => {
    const start = await inventory();
    // Every path here costs more than the starting 500 gold or 50 gems; a lower price or a richer
    // start would turn a row into a successful claim.
    const unaffordable = [
      '/inventory/gold/5000',
      '/inventory/gold/10000',
      '/inventory/energy/unlimited48h',
      '/inventory/outfits/outfit_wizard/claim',
      '/inventory/outfits/outfit_astronaut/claim',
      '/inventory/outfits/outfit_king/claim',
    ];
    for (const path of unaffordable) {
      const answer = await call<ErrorJson>('POST', path);
      assert.equal(answer.status, 402, path);
      assert.match(answer.body.error, /^not_enough_(gold|gems)$/, path);
    }
    assert.deepEqual(await inventory(), start);
  });

  it('takes the price of each claim and answers the new inventory', async () => {
    // The pack costs 30 gems, so 50 becomes 20, and it adds 1000 gold to the 500.
    const gold = await call<InventoryJson>('POST', '/inventory/gold/1000');
    assert.deepEqual([gold.status, gold.body.goldCount, gold.body.gemCount], [200, 1500, 20]);

    const outfit = await call<InventoryJson>('POST', '/inventory/outfits/outfit_pirate/claim');
    assert.equal(outfit.status, 200);
    // The outfit costs 300 gold, paid from the 1500 that the pack left.
    assert.equal(outfit.body.goldCount, 1200);
    assert.deepEqual(outfit.body.outfitIds, ['outfit_default', 'outfit_pirate']);

    // The last 20 gems: refusing the random booster (50) must not touch them.
    const booster = await call<ErrorJson>('POST', '/inventory/boosters/claimRandom');
    assert.deepEqual([booster.status, booster.body.error], [402, 'not_enough_gems']);
    assert.deepEqual(await inventory(), outfit.body);
  });

  it('draws the random booster among those not owned', async () => {
    // The booster costs 50 gems, exactly what a new player has, so the claim succeeds and the
    // count ends at 0.
    const answer = await call<InventoryJson>('POST', '/inventory/boosters/claimRandom');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.gemCount, 0);
    // random() = 0 picks the first catalogue booster the player lacks.
    assert.deepEqual(answer.body.boosterIds, [
      'color-red',
      'color-blue',
      'pen-strength-thick',
      'color-green',
    ]);
    assert.deepEqual(await inventory(), answer.body);
  });

  it('refuses an unknown outfit, an owned one, and a refill of full energy', async () => {
    // An id outside the catalogue gives 404, while a claim that conflicts with what the player
    // already has gives 409.
    const cases: [path: string, status: number, error: string][] = [
      ['/inventory/outfits/outfit_nope/claim', 404, 'unknown_outfit'],
      ['/inventory/outfits/outfit_default/claim', 409, 'already_owned'],
      ['/inventory/energy/refill', 409, 'energy_full'],
    ];
    for (const [path, status, error] of cases) {
      const answer = await call<ErrorJson>('POST', path);
      assert.deepEqual([answer.status, answer.body.error], [status, error], path);
    }
  });

  it('takes a claim whether it comes with an empty JSON body or none', async () => {
    // Fastify's default JSON parser refuses an empty body sent with this content type, so the
    // server has to handle that case itself for the claim to pass.
    const withHeader = await server.call<InventoryJson>('POST', '/inventory/gold/1000', {
      token: player.token,
      headers: { 'content-type': 'application/json' },
    });
    const withObject = await call<InventoryJson>(
      'POST',
      '/inventory/outfits/outfit_pirate/claim',
      {},
    );
    // The amounts show that both claims were carried out: 50 - 30 = 20 gems, then 500 + 1000 - 300
    // = 1200 gold.
    assert.deepEqual([withHeader.status, withHeader.body.gemCount], [200, 20]);
    assert.deepEqual([withObject.status, withObject.body.goldCount], [200, 1200]);
  });

  it('equips only outfits the player owns', async () => {
    // The first outfit is not in the catalogue (404); the second exists but is not owned (403).
    const unknown = await call<ErrorJson>('PUT', '/inventory/outfits/outfit_nope/equip');
    const notOwned = await call<ErrorJson>('PUT', '/inventory/outfits/outfit_pirate/equip');
    assert.deepEqual([unknown.status, notOwned.status], [404, 403]);
    assert.equal(
      (await call<UserJson>('GET', '/players/me')).body.equippedOutfitId,
      'outfit_default',
    );

    await call('POST', '/inventory/outfits/outfit_pirate/claim');
    const equipped = await call<UserJson>('PUT', '/inventory/outfits/outfit_pirate/equip');
    assert.equal(equipped.status, 200);
    // Spreading the registered user shows that equipping changes this one field only, and the read
    // that follows shows that the change was stored.
    assert.deepEqual(equipped.body, { ...player.user, equippedOutfitId: 'outfit_pirate' });
    assert.deepEqual((await call<UserJson>('GET', '/players/me')).body, equipped.body);
  });
});
