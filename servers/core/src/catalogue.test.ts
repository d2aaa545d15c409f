/*
 * Checks the catalogue's hand-written lists against the shared booster types and against each
 * other, so that a missing, doubled or misspelt entry fails here and not in a running game. It
 * needs no server or database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  BOOSTERS,
  DEFAULT_OUTFIT_ID,
  OUTFITS,
  STARTER_BOOSTER_IDS,
  findBooster,
} from './catalogue';
import { BOOSTER_TYPE_IDS, FIXED_BOOSTER_TYPE_IDS } from '@quilloon/wire';

describe('catalogue', () => {
  it('has a booster of every type the player can own, and none of the fixed types', () => {
    const ownable = BOOSTER_TYPE_IDS.filter((type) => !FIXED_BOOSTER_TYPE_IDS.includes(type));
    assert.deepEqual(new Set(BOOSTERS.map((booster) => booster.type)), new Set(ownable));
    // The comparison of sets above cannot see duplicates. Ids are derived from the types, so a
    // type listed twice shows up here as a repeated id.
    assert.equal(new Set(BOOSTERS.map((booster) => booster.id)).size, BOOSTERS.length);
    for (const rarity of ['COMMON', 'RARE', 'EPIC']) {
      assert.ok(
        BOOSTERS.some((booster) => booster.rarity === rarity),
        `a ${rarity} booster`,
      );
    }
  });

  it('has the outfits whose pictures exist, the default one free', () => {
    assert.deepEqual(OUTFITS.map((outfit) => outfit.fileName).sort(), [
      'outfit_astronaut',
      'outfit_chef',
      'outfit_default',
      'outfit_king',
      'outfit_knight',
      'outfit_ninja',
      'outfit_pirate',
      'outfit_viking',
      'outfit_wizard',
    ]);
    const defaultOutfit = OUTFITS.find((outfit) => outfit.id === DEFAULT_OUTFIT_ID);
    assert.deepEqual([defaultOutfit?.costInGold, defaultOutfit?.costInGems], [0, 0]);
    assert.equal(OUTFITS.find((outfit) => outfit.fileName === 'outfit_king')?.rarity, 'EPIC');
    for (const outfit of OUTFITS.filter((candidate) => candidate.id !== DEFAULT_OUTFIT_ID)) {
      // Either currency will do: the ninja costs 0 + 40, the king 3000 + 100.
      assert.ok(outfit.costInGold + outfit.costInGems > 0, `${outfit.id} has a price`);
    }
  });

  it('starts players with three boosters of the catalogue, enough for a second match', () => {
    assert.equal(new Set(STARTER_BOOSTER_IDS).size, 3);
    // The starter ids are written by hand, while catalogue ids are computed: PEN_STRENGTH_THICK
    // becomes 'pen-strength-thick'.
    for (const id of STARTER_BOOSTER_IDS) assert.ok(findBooster(id), id);
  });
});
