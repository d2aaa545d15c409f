/*
 * Plays a guest's whole evening by keyboard, once at phone size and once at laptop size: sign-in,
 * tutorial, two matches, shopping, the drawings and reloads. One Evening object goes through the
 * helpers, and its tally gathers the accessibility findings of every stop. They are judged at the
 * very end, so a finding in the tally does not cut the evening short. The helpers build on one
 * another: the first match ends the newcomer stage, the shop supplies a booster for the second
 * match, and the gallery needs the drawings of both.
 */
import type { Page, Response } from '@playwright/test';

import { expect, test } from './stack';
import { collectErrors, focusIsWithin } from './a11yAudit';
import { playMatch } from './eveningMatch';
import {
  checkScreenChange,
  checkStep,
  createTally,
  pressByKeyboard,
  tabTo,
  type AccessibilityTally,
} from './a11yKeyboard';

// A whole evening takes two matches with bots; their phases run at the game server's pace.
test.setTimeout(10 * 60_000);

/**
 * The order matters: the last entry is the run that also reloads in the lobby, so a size appended
 * here takes that part over from the laptop.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'laptop', width: 1280, height: 800 },
] as const;

/**
 * Shared by the helpers of one run. The tally is one mutable object that they add to, so it must
 * be created anew for each size.
 */
interface Evening {
  page: Page;
  tally: AccessibilityTally;
  /** Prefix of this run's screenshots. */
  size: string;
}

/**
 * Used where a screen has settled and is worth a picture; the name becomes, for example,
 * evening-phone-01-login.
 */
const step = (evening: Evening, name: string) =>
  checkStep(evening.page, evening.tally, `evening-${evening.size}-${name}`);
/**
 * Used right after one screen replaces another, with a readable label such as "phone: login".
 */
const screenChange = (evening: Evening, name: string) =>
  checkScreenChange(evening.page, evening.tally, `${evening.size}: ${name}`);

async function signInAsGuest(evening: Evening, name: string) {
  const { page } = evening;
  // Opens the plain address without a shortened video length, which is why the rewarded video
  // later gets a longer wait.
  await page.goto('/');
  await expect(page.getByTestId('login-sign-in-form')).toBeVisible();
  await screenChange(evening, 'login');
  await step(evening, '01-login');
  await pressByKeyboard(page, 'login-guest');
  // Typing goes to whatever has focus, so the name would be lost if the keys came before the field
  // had received it.
  await expect(page.getByTestId('login-username')).toBeFocused();
  await page.keyboard.type(name);
  await step(evening, '02-username');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('play-view')).toBeVisible();
  await screenChange(evening, 'home after sign-in');
  await step(evening, '03-home');
}

async function readTutorial(evening: Evening) {
  const { page } = evening;
  await pressByKeyboard(page, 'home-tutorial');
  await expect(page.getByTestId('tutorial-screen')).toBeVisible();
  await screenChange(evening, 'tutorial');
  // The dashboard stays drawn under the rules, out of Tab's reach.
  for (let presses = 0; presses < 5; presses += 1) {
    await page.keyboard.press('Tab');
    expect(await focusIsWithin(page, 'home-screen')).toBe(false);
  }
  // Focus stays on this button from here on, so the loop below needs nothing but Enter.
  await tabTo(page, 'button-next');
  for (let pageNumber = 1; pageNumber <= 7; pageNumber += 1) {
    // Waiting for the page's label before each Enter keeps the presses from outrunning the
    // tutorial. The seventh press, on the last page, closes it.
    await expect(page.getByLabel(`page ${pageNumber} of 7`)).toBeVisible();
    if (pageNumber === 4) await step(evening, '04-tutorial');
    await page.keyboard.press('Enter');
  }
  await expect(page.getByTestId('tutorial-screen')).toHaveCount(0);
  await screenChange(evening, 'home after the tutorial');
  // Back home, focus returns to the control that opened the rules.
  await expect(page.getByTestId('home-tutorial')).toBeFocused();
}

/** The dashboard's ask for a level-up award, which it makes each time it opens. */
const levelUpAnswer = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith('/levelUpAwards/getAndGrantAwards'));

/**
 * Level-up awards may come after any match; they close with Escape. Whether one comes is known
 * from the core server's answer, which may arrive after the home screen shows.
 */
async function closeLevelUp(evening: Evening, answer: Promise<Response>) {
  const { page } = evening;
  // A body that is not JSON counts as null, and so as no award, instead of failing the test.
  const body = (await (await answer).json().catch(() => null)) as {
    award?: unknown;
    inventory?: unknown;
  } | null;
  // The overlay is expected when the answer carries both an award and an inventory; with either
  // missing, there is nothing to close.
  if (!body?.award || !body.inventory) return;
  await expect(page.getByTestId('level-up-overlay')).toBeVisible();
  await step(evening, 'level-up');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('level-up-overlay')).toHaveCount(0);
}

async function firstMatch(evening: Evening) {
  const { page } = evening;
  // A player with no experience goes straight into a match.
  await pressByKeyboard(page, 'play-button');
  await playMatch({
    page,
    tools: [],
    onScreenChange: (name) => screenChange(evening, `first match: ${name}`),
    onStep: (name) => step(evening, `1${name}`),
  });
  // The wait has to begin before the key press, as it sees only responses that arrive after it was
  // set up. It is left unawaited here and handed to closeLevelUp.
  const award = levelUpAnswer(page);
  await pressByKeyboard(page, 'game-over');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await screenChange(evening, 'home after the first match');
  await expect(page.getByTestId('booster-tutorial')).toBeVisible();
  await step(evening, '15-booster-tutorial');
  // The tutorial lies above a possible level-up, so it is dismissed before closeLevelUp sends its
  // Escape.
  await pressByKeyboard(page, 'booster-tutorial-dismiss');
  await expect(page.getByTestId('booster-tutorial')).toHaveCount(0);
  await closeLevelUp(evening, award);
}

/**
 * The random booster affects the second match: chooseBoosters takes the eraser if this purchase
 * happened to bring it. The outfit is bought with gold and put on from the same dialog, which
 * stays open for the focus checks.
 */
async function buyBoosterAndOutfit(evening: Evening) {
  const { page } = evening;
  await pressByKeyboard(page, 'tab-shop');
  await expect(page.getByTestId('shop-view')).toBeVisible();
  await pressByKeyboard(page, 'shop-random-booster');
  await step(evening, '20-booster-bought');
  await pressByKeyboard(page, 'tab-boosters');
  await expect(page.getByTestId('inventory-view')).toBeVisible();
  await pressByKeyboard(page, 'inventory-section-outfits');
  await pressByKeyboard(page, 'outfit-outfit_pirate');
  await expect(page.getByTestId('outfit-detail')).toBeVisible();
  await pressByKeyboard(page, 'outfit-buy-gold');
  await pressByKeyboard(page, 'outfit-equip');
  await expect(page.getByTestId('outfit-equipped')).toBeVisible();
  await step(evening, '21-outfit-worn');
  // The dialog keeps Tab inside itself, and Escape gives focus back to the tile that opened it.
  for (let presses = 0; presses < 6; presses += 1) {
    await page.keyboard.press('Tab');
    // Checked after every press, so focus that slips out of the dialog once and then returns still
    // fails.
    expect(await focusIsWithin(page, 'outfit-detail')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('outfit-detail')).toHaveCount(0);
  await expect(page.getByTestId('outfit-outfit_pirate')).toBeFocused();
}

/** Picks three owned boosters by keyboard: a colour, the eraser when owned, and what else there is. */
async function chooseBoosters(evening: Evening): Promise<string[]> {
  const { page } = evening;
  await pressByKeyboard(page, 'play-button');
  await expect(page.getByTestId('play-game-view')).toBeVisible();
  await screenChange(evening, 'booster selection');
  // The ids are cut out of the test ids: owned-booster-color-red gives color-red. This read does
  // not wait for tiles to appear, so the view has to be on screen first.
  const owned = await page
    .locator('[data-testid^="owned-booster-"]')
    .evaluateAll((tiles) =>
      tiles.map((tile) => (tile.getAttribute('data-testid') ?? '').slice('owned-booster-'.length)),
    );
  // A Set keeps the first place of each id and drops repeats, so the preferred ones lead. Owning
  // blue, red and the thick pen gives red, blue, thick pen, as the eraser is filtered out; owning
  // the eraser as well gives red, eraser, blue.
  const picks = [...new Set(['color-red', 'eraser', ...owned])]
    .filter((id) => owned.includes(id))
    .slice(0, 3);
  for (const id of picks) await pressByKeyboard(page, `owned-booster-${id}`);
  // The button needs three boosters, so owning fewer shows up here and not later in the match.
  await expect(page.getByTestId('start-game')).toBeEnabled();
  await step(evening, '30-boosters-chosen');
  return picks;
}

async function secondMatch(evening: Evening) {
  const { page } = evening;
  await pressByKeyboard(page, 'tab-play');
  // The tools are drawn from these picks, since a match offers only the boosters taken into it.
  // Red, blue and the thick pen lead to drawing with red and the thick pen.
  const boosters = await chooseBoosters(evening);
  await pressByKeyboard(page, 'start-game');
  // A colour and the eraser when the shop gave one; otherwise the colour and the other tool.
  const tools = boosters.includes('eraser')
    ? ['color-red', 'eraser']
    : boosters.filter((id) => id !== 'color-blue').slice(0, 2);
  // The random purchase can change the tools from run to run, so the log records which ones this
  // run used.
  console.log(`second match draws with ${tools.join(' and ')}`);
  await playMatch({
    page,
    tools,
    onScreenChange: (name) => screenChange(evening, `second match: ${name}`),
    onStep: (name) => step(evening, `3${name}`),
  });

  const gold = page.getByTestId('game-over-gold');
  // What the match pays is not known in advance, so the doubling is recognised by the amount
  // changing from this one.
  const before = await gold.textContent();
  await pressByKeyboard(page, 'double-awards');
  await expect(page.getByTestId('rewarded-video')).toBeVisible();
  await step(evening, '40-rewarded-video');
  await expect(page.getByText('Reward earned')).toBeVisible({ timeout: 30_000 });
  await pressByKeyboard(page, 'rewarded-video-close');
  await expect(page.getByTestId('double-awards')).toHaveCount(0, { timeout: 10_000 });
  await expect(gold).not.toHaveText(before ?? '');
  await step(evening, '41-awards-doubled');
  // A new wait for this return home; the one from the first match was settled by its own response.
  const award = levelUpAnswer(page);
  await pressByKeyboard(page, 'game-over');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await screenChange(evening, 'home after the second match');
  await closeLevelUp(evening, award);
}

async function lookAtDrawings(evening: Evening) {
  const { page } = evening;
  await pressByKeyboard(page, 'tab-drawings');
  // Indexes start at 0, so drawing-1 is the second picture: its presence shows that the drawings
  // of both matches have arrived.
  await expect(page.getByTestId('drawing-1')).toBeVisible({ timeout: 20_000 });
  await step(evening, '50-my-drawings');
  await pressByKeyboard(page, 'drawing-0');
  await expect(page.getByTestId('drawing-full')).toBeVisible();
  await step(evening, '51-drawing-full');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawing-full')).toHaveCount(0);
  // Closing with Escape must put focus back on the tile that opened the picture, or a keyboard
  // user would lose their place.
  await expect(page.getByTestId('drawing-0')).toBeFocused();
}

async function reloadAtHomeAndInLobby(evening: Evening, inLobby: boolean) {
  const { page } = evening;
  // The player's name is read from the play tab, so that tab has to be open before the values to
  // compare are taken.
  await pressByKeyboard(page, 'tab-play');
  const player = await page.getByTestId('home-player').textContent();
  const gold = await page.getByTestId('currency-gold-count').textContent();
  // Reloads and then compares with the name and gold read above, so a session that came back as a
  // different guest would fail here.
  const comesBackHome = async (where: string) => {
    await page.reload();
    await expect(page.getByTestId('play-view')).toBeVisible({ timeout: 20_000 });
    await screenChange(evening, `home after a reload ${where}`);
    await expect(page.getByTestId('home-player')).toHaveText(player ?? '');
    await expect(page.getByTestId('currency-gold-count')).toHaveText(gold ?? '');
  };
  await comesBackHome('at home');
  await step(evening, '60-reloaded-home');
  if (!inLobby) return;

  // A reload in the lobby comes back to the same seat; closing the lobby then goes home.
  await chooseBoosters(evening);
  await pressByKeyboard(page, 'start-game');
  await expect(page.getByTestId('lobby-close')).toBeVisible({ timeout: 20_000 });
  await step(evening, '61-lobby-before-reload');
  await page.reload();
  await expect(page.getByTestId('lobby-close')).toBeVisible({ timeout: 20_000 });
  await screenChange(evening, 'lobby after a reload');
  await step(evening, '62-lobby-after-reload');
  await pressByKeyboard(page, 'lobby-close');
  await expect(page.getByTestId('play-view')).toBeVisible({ timeout: 20_000 });
  // Entering the lobby and leaving it before the match begins must not change the gold.
  await expect(page.getByTestId('currency-gold-count')).toHaveText(gold ?? '');
}

// Registers one test per size, so each run has its own page, guest and tally.
for (const size of SIZES) {
  test(`a player's whole evening at ${size.width}x${size.height}, by keyboard`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    // Attached before the first navigation, so that errors raised while the app loads can be
    // caught too.
    const errors = collectErrors(page);
    const evening: Evening = { page, tally: createTally(), size: size.name };

    await signInAsGuest(evening, `night ${size.name}`);
    await readTutorial(evening);
    await firstMatch(evening);
    await buyBoosterAndOutfit(evening);
    await secondMatch(evening);
    await lookAtDrawings(evening);
    // True for the last size alone; the comparison is by object identity, so it holds whatever the
    // entry is called.
    await reloadAtHomeAndInLobby(evening, size === SIZES[SIZES.length - 1]);

    // Printed before the checks so that the summary appears even when one of them fails. The sets
    // are spread into arrays because JSON.stringify would write a Set as {}. Small targets and
    // screen changes are reported here without being asserted.
    console.log(
      JSON.stringify({
        size: size.name,
        screenChanges: evening.tally.screenChanges,
        focusLosses: evening.tally.focusLosses,
        unnamedControls: [...evening.tally.unnamed],
        smallTargets: [...evening.tally.small],
      }),
    );
    // Comparing with an empty list makes a failure print the offending entries, where a check of
    // the length would give just a number.
    expect(evening.tally.focusLosses).toEqual([]);
    expect([...evening.tally.unnamed]).toEqual([]);
    expect(errors).toEqual([]);
  });
}
