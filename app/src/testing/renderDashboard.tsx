/*
 * Sets up component tests over a real store: fixture records become its `core` slice, while fakes
 * and real API clients become its services. The clients send to the scripted server the test
 * passes in, so a test scripts the answers, builds the services, renders an element and then
 * presses by test ID. The store and the fakes are handed back so the test can drive and inspect
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { CoreApi } from '../account/api/CoreApi';
import { Booster, Inventory, Outfit, User } from '../account/records';
import { createFakeLinkOpener } from '../platform/linking/fakeLinkOpener';
import { createFakeIdentity } from '../platform/identity/fakeIdentity';
import { createFakeRewardedVideo } from '../platform/rewardedVideo/fakeRewardedVideo';
import { LevelUpApi } from '../rewards/levelUp/LevelUpApi';
import type { AppServices } from '../shell/assembly/AppServices';
import { createAppStore } from '../shell/assembly/createAppStore';
import type { AppState } from '../shell/assembly/rootReducer';
import { createTestServices } from './createTestServices';
import type { ScriptedServer } from './scriptedServer';

/**
 * The prices are chosen against the default balance in coreStateOf, 500 gold and 50 gems: the
 * pirate (300 gold) and the ninja (40 gems) are each within it, while the king (3000 gold, 100
 * gems) exceeds it in both. Changing either side shifts what the default player can afford.
 */
export const CATALOGUE_OUTFITS = [
  {
    id: 'outfit_default',
    rarity: 'COMMON',
    costInGold: 0,
    costInGems: 0,
    fileName: 'outfit_default',
  },
  {
    id: 'outfit_pirate',
    rarity: 'COMMON',
    costInGold: 300,
    costInGems: 0,
    fileName: 'outfit_pirate',
  },
  { id: 'outfit_ninja', rarity: 'RARE', costInGold: 0, costInGems: 40, fileName: 'outfit_ninja' },
  { id: 'outfit_king', rarity: 'EPIC', costInGold: 3000, costInGems: 100, fileName: 'outfit_king' },
];

/**
 * The default inventory holds all of these except `eraser`, which gives tests one booster the
 * player lacks.
 */
export const CATALOGUE_BOOSTERS = [
  { id: 'color-red', rarity: 'COMMON', type: 'COLOR_RED' },
  { id: 'color-blue', rarity: 'COMMON', type: 'COLOR_BLUE' },
  { id: 'pen-strength-thick', rarity: 'COMMON', type: 'PEN_STRENGTH_THICK' },
  { id: 'undo', rarity: 'RARE', type: 'UNDO' },
  { id: 'eraser', rarity: 'COMMON', type: 'ERASER' },
];

/**
 * Of two records with the same id the later one wins. The cast covers the optional id: a record
 * without one would land under the key "undefined".
 */
const byId = <R extends { id?: string }>(records: R[]) =>
  Object.fromEntries(records.map((record) => [record.id as string, record]));

export interface PlayerFixture {
  /**
   * Laid over the defaults field by field: `{ level: 5 }` leaves xpTotal at 120, so set related
   * fields together.
   */
  user?: Partial<ConstructorParameters<typeof User>[0] & object>;
  /**
   * Lists are replaced, not extended: `{ boosterIds: ['undo'] }` leaves the player with that one
   * booster.
   */
  inventory?: Record<string, unknown>;
}

/** A registered player's `core` slice as start-up leaves it. */
export function coreStateOf({ user = {}, inventory = {} }: PlayerFixture = {}) {
  return {
    user: new User({
      id: 'p-1',
      username: 'ANNA',
      tag: 1234,
      level: 2,
      xpTotal: 120,
      equippedOutfitId: 'outfit_default',
      ...user,
    }),
    outfits: byId(CATALOGUE_OUTFITS.map((json) => new Outfit(json))),
    boosters: byId(CATALOGUE_BOOSTERS.map((json) => new Booster(json))),
    inventory: new Inventory({
      goldCount: 500,
      gemCount: 50,
      outfitIds: ['outfit_default'],
      boosterIds: ['color-red', 'color-blue', 'pen-strength-thick', 'undo'],
      ...inventory,
    }),
  };
}

/** Fakes at the edges, and real core and level-up clients against the scripted server. */
export function dashboardServices(server: ScriptedServer, overrides: Partial<AppServices> = {}) {
  const identity = createFakeIdentity();
  const rewardedVideo = createFakeRewardedVideo();
  const linkOpener = createFakeLinkOpener();
  // A fixed token, so requests do not depend on what the fake identity holds.
  const getAuthToken = async () => 'token-1';
  const services = createTestServices({
    identity,
    rewardedVideo,
    linkOpener,
    coreApi: new CoreApi({
      baseUrl: server.url,
      moorlithBaseUrl: server.url,
      getAuthToken,
      getLocale: () => 'en-US',
    }),
    levelUpApi: new LevelUpApi({ baseUrl: server.url, getAuthToken }),
    ...overrides,
  });
  // These are the fakes made above, even when an override has put another service in their place.
  return { services, identity, rewardedVideo, linkOpener };
}

/** Renders an element over a store of its own, preloaded with a registered player. */
export async function renderWithStore(
  element: ReactElement,
  services: AppServices,
  preloaded: Partial<AppState> = {},
) {
  // A `core` passed in `preloaded` replaces the default slice whole; build it with coreStateOf to
  // change a single field.
  const store = createAppStore(services, { core: coreStateOf(), ...preloaded });
  await render(<Provider store={store}>{element}</Provider>);
  return store;
}

/** Presses and lets every action it starts settle. */
export const press = (testID: string) =>
  act(async () => {
    // The returned promise must be awaited before asserting, or the updates may still be under
    // way.
    fireEvent.press(screen.getByTestId(testID));
  });
