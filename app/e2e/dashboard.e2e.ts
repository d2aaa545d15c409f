/*
 * Drives the dashboard through a real browser in three separate tests: a returning player's
 * shopping and match, a newcomer's first match, and a change of username. Each test registers its
 * own guest first, so none depends on another's balances. In the first test the balances carry on
 * from helper to helper: 50 gems and 500 gold become 20 and 1500 after the gold purchase, then
 * 1200 gold after the outfit. Its helpers therefore have to run in the order shown, and each
 * leaves the page where the next one starts. The caption returned by the match is what later
 * identifies its drawing in the gallery.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './stack';
import {
  count,
  countOf,
  fadedIn,
  MATCH_TEST_TIMEOUT_MS,
  playMatchHome,
  recordXp,
  registerGuest,
} from './dashboardSteps';
import { screenshot } from './screenshot';

/**
 * Needs a balance of exactly 50 gems and 500 gold. The pack takes 30 gems and gives 1000 gold (50
 * - 30 = 20, 500 + 1000 = 1500), then the pirate takes 300 gold (1500 - 300 = 1200). It ends on
 * the play tab with the pirate worn, which the check after the match relies on.
 */
async function buyGoldAndOutfit(page: Page) {
  await page.getByTestId('tab-shop').click();
  await expect(page.getByTestId('shop-view')).toBeVisible();
  await screenshot(page, 'dashboard-shop');
  await page.getByTestId('shop-gold-1000-buy').click();
  // This assertion retries until the balance matches, so it also waits for the purchase to finish
  // before the next step spends from it.
  await expect(count(page, 'gold')).toHaveText('1500');
  await expect(count(page, 'gems')).toHaveText('20');
  await expect(page.getByTestId('shop-view')).toBeVisible();

  await page.getByTestId('tab-boosters').click();
  await expect(page.getByTestId('inventory-view')).toBeVisible();
  await screenshot(page, 'dashboard-inventory-boosters');
  await page.getByTestId('booster-undo').click();
  await expect(page.getByTestId('booster-detail')).toBeVisible();
  await screenshot(page, 'dashboard-booster-detail');
  await page.getByTestId('booster-go-to-shop').click();
  await expect(page.getByTestId('shop-view')).toBeVisible();
  // The detail's button led away to the shop, so the boosters tab has to be opened again to reach
  // the outfits section.
  await page.getByTestId('tab-boosters').click();
  await page.getByTestId('inventory-section-outfits').click();
  await screenshot(page, 'dashboard-inventory-outfits');

  // Gems first: the ninja costs more gems than are left.
  await page.getByTestId('outfit-outfit_ninja').click();
  await page.getByTestId('outfit-buy-gems').click();
  // Playwright counts a half-transparent element as visible, so the screenshot waits for full
  // opacity instead.
  await fadedIn(page, 'not-enough-gems');
  await screenshot(page, 'dashboard-not-enough-gems');
  await page.getByTestId('not-enough-gems-negative').click();
  await expect(page.getByTestId('not-enough-gems')).toHaveCount(0);
  // Declining closes just the message; the ninja's detail is still open beneath it and has to go
  // before another tile is clicked.
  await page.getByTestId('outfit-detail-dismiss').click();

  await page.getByTestId('outfit-outfit_pirate').click();
  await expect(page.getByTestId('outfit-detail')).toBeVisible();
  await screenshot(page, 'dashboard-outfit-detail');
  await page.getByTestId('outfit-buy-gold').click();
  await expect(page.getByTestId('outfit-equip')).toBeVisible();
  await expect(count(page, 'gold')).toHaveText('1200');
  await page.getByTestId('outfit-equip').click();
  await expect(page.getByTestId('outfit-equipped')).toBeVisible();
  await page.getByTestId('outfit-detail-dismiss').click();

  await page.getByTestId('tab-play').click();
  // The pattern is anchored at the end alone, so the host and folder of the image may vary.
  await expect(page.getByTestId('play-outfit').locator('img')).toHaveAttribute(
    'src',
    /outfit_pirate\.png$/,
  );
}

/**
 * Takes exactly three ids of boosters the player owns. With fewer, the button would not come to
 * read "start game" and the check before the final click would fail. It returns as soon as the
 * match has been asked for, without waiting for its screen.
 */
async function pickThreeBoosters(page: Page, ids: readonly string[]) {
  await page.getByTestId('play-button').click();
  await expect(page.getByTestId('play-game-view')).toBeVisible();
  const start = page.getByTestId('start-game');
  await expect(start).toHaveText(/select 3 more boosters/i);
  await expect(start).toBeDisabled();
  for (const id of ids) await page.getByTestId(`owned-booster-${id}`).click();
  // Checked in a second pass, after the last click, so a later pick that pushed out an earlier one
  // would be noticed.
  for (const id of ids) await expect(page.getByTestId(`chosen-booster-${id}`)).toBeVisible();
  await expect(start).toHaveText(/start game/i);
  await screenshot(page, 'dashboard-select-boosters');
  await start.click();
}

/** After the match the level-up award shows; the simulated video doubles it. */
async function doubleLevelUp(page: Page) {
  const overlay = page.getByTestId('level-up-overlay');
  await expect(overlay).toBeVisible();
  // The overlay is awaited first, so this absence is checked once the awards are on screen. This
  // player had experience before the match and gets no tutorial.
  await expect(page.getByTestId('booster-tutorial')).toHaveCount(0);
  await expect(page.getByTestId('level-up-gold')).toHaveText('+200 gold');
  await expect(page.getByTestId('level-up-gems')).toHaveText('+10 gems');
  await screenshot(page, 'dashboard-level-up');
  // Read once, without retrying, before the doubling. Gold earned in the match varies, so the
  // later checks use the difference: 1300 gold here would have to become 1500.
  const [gold, gems] = [await countOf(page, 'gold'), await countOf(page, 'gems')];

  await page.getByTestId('level-up-double').click();
  await expect(page.getByTestId('rewarded-video')).toBeVisible();
  await expect(page.getByTestId('level-up-double')).toHaveCount(0);
  // The video has to report its reward before it is closed, since the balances below are expected
  // to include it.
  await expect(page.getByText('Reward earned')).toBeVisible();
  await page.getByTestId('rewarded-video-close').click();
  await expect(page.getByTestId('rewarded-video')).toHaveCount(0);
  await expect(count(page, 'gold')).toHaveText(String(gold + 200));
  await expect(count(page, 'gems')).toHaveText(String(gems + 10));
  await expect(overlay).toBeVisible();
  // Checked again now that the video is closed: the award can be doubled once, and the button must
  // not come back.
  await expect(page.getByTestId('level-up-double')).toHaveCount(0);
  await screenshot(page, 'dashboard-level-up-doubled');
  await page.getByTestId('level-up-dismiss').click();
  await expect(overlay).toHaveCount(0);
}

async function openDrawing(page: Page, caption: string) {
  await page.getByTestId('tab-drawings').click();
  // Newest first: the match's drawing leads the gallery.
  await expect(page.getByTestId('drawing-0')).toHaveAccessibleName(caption);
  // An address starting with http shows that the picture is loaded from a server, not from a data
  // or blob URL held in the page.
  await expect(page.getByTestId('drawing-0').locator('img')).toHaveAttribute('src', /^http/);
  await screenshot(page, 'dashboard-drawings');
  await page.getByTestId('drawing-0').click();
  await expect(page.getByTestId('drawing-full-caption')).toHaveText(caption);
  // Formatted inside the page, because the browser's locale and time zone may differ from those of
  // the Node process running the test.
  const today = await page.evaluate(() => new Date().toLocaleDateString());
  await expect(page.getByTestId('drawing-full-date')).toHaveText(today);
  await fadedIn(page, 'drawing-full');
  await screenshot(page, 'dashboard-drawing-full');
  await page.getByTestId('drawing-full').click();
  await expect(page.getByTestId('drawing-full')).toHaveCount(0);
}

test('a returning player shops, plays a match with three boosters, levels up and doubles the award', async ({
  page,
}) => {
  test.setTimeout(MATCH_TEST_TIMEOUT_MS);
  await registerGuest(page, 'shopper');
  // Earlier evenings left 95 xp, five short of level 2: the next match levels up.
  await recordXp(page, 95);
  // A returning player: the next start goes straight home with the stored identity.
  await page.reload();
  await expect(page.getByTestId('play-view')).toBeVisible();
  // These opening balances are the base of the sums in buyGoldAndOutfit.
  await expect(count(page, 'gems')).toHaveText('50');
  await expect(count(page, 'gold')).toHaveText('500');
  await expect(page.getByTestId('tip-text')).toContainText('Welcome!');
  await screenshot(page, 'dashboard-play');

  await page.getByTestId('currency-gems').click();
  await expect(page.getByTestId('popover-gems')).toBeVisible();
  await screenshot(page, 'dashboard-popover-gems');
  // Opening one popover closes the other, and a second click on the same currency closes its own.
  await page.getByTestId('currency-gold').click();
  await expect(page.getByTestId('popover-gems')).toHaveCount(0);
  await expect(page.getByTestId('popover-gold')).toBeVisible();
  await page.getByTestId('currency-gold').click();
  await expect(page.getByTestId('popover-gold')).toHaveCount(0);

  await buyGoldAndOutfit(page);
  await screenshot(page, 'dashboard-play-outfit');
  await page.getByTestId('tab-drawings').click();
  // With the gallery empty before the match, the drawing found at index 0 afterwards can only come
  // from it.
  await expect(page.getByTestId('drawings-empty')).toBeVisible();
  await screenshot(page, 'dashboard-drawings-empty');

  await page.getByTestId('tab-play').click();
  // The tools used below must be among these picks, as playMatchHome expects a button for each of
  // them on the drawing screen. Blue is taken along but not drawn with.
  await pickThreeBoosters(page, ['color-red', 'color-blue', 'pen-strength-thick']);
  const caption = await playMatchHome(page, 'dashboard-match', {
    tools: ['color-red', 'pen-strength-thick'],
  });

  await doubleLevelUp(page);
  // The dashboard opens on the tab it showed before the match.
  await expect(page.getByTestId('tab-content-play')).toBeVisible();
  await expect(page.getByTestId('play-outfit').locator('img')).toHaveAttribute(
    'src',
    /outfit_pirate\.png$/,
  );
  await screenshot(page, 'dashboard-play-after-match');
  await openDrawing(page, caption);

  // The selection survives the match.
  await page.getByTestId('tab-play').click();
  await page.getByTestId('play-button').click();
  await expect(page.getByTestId('start-game')).toHaveText(/start game/i);
});

test('the booster tutorial greets a first-time player after the first match, above the level-up', async ({
  page,
}) => {
  test.setTimeout(MATCH_TEST_TIMEOUT_MS);
  await registerGuest(page, 'newcomer');
  // No experience yet: Play goes straight into the match, without the booster selection.
  await page.getByTestId('play-button').click();
  await expect(page.getByTestId('play-game-view')).toHaveCount(0);
  // A match elsewhere ends while this one runs, after its start at 0 xp: level 2 is waiting.
  await playMatchHome(page, 'dashboard-first-match', {
    tools: [],
    // Recorded during drawing because a player who already has experience when pressing Play gets
    // the booster selection, and would no longer count as a newcomer.
    whileDrawing: () => recordXp(page, 95),
  });

  const tutorial = page.getByTestId('booster-tutorial');
  const levelUp = page.getByTestId('level-up-overlay');
  await expect(tutorial).toBeVisible();
  await expect(levelUp).toBeVisible();
  await expect(tutorial).toContainText('Congratulations! You have unlocked your first boosters!');
  // The tutorial is the topmost layer: the middle of the screen belongs to it.
  const topmost = await page.evaluate(() => {
    // Both layers pass a visibility check even when one covers the other, so the stacking order is
    // read from the element actually hit at the centre of the window.
    const element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return element?.closest('[data-testid="booster-tutorial"]') !== null;
  });
  expect(topmost).toBe(true);
  await screenshot(page, 'dashboard-booster-tutorial');
  await page.getByTestId('booster-tutorial-visit-inventory').click();
  await expect(tutorial).toHaveCount(0);
  await expect(page.getByTestId('tab-content-boosters')).toBeVisible();
  // The visit leads to the inventory itself, without opening the detail of a single booster.
  await expect(page.getByTestId('booster-detail')).toHaveCount(0);

  // Closing the tutorial leaves the level-up waiting underneath, and the tab chosen by the
  // tutorial stays open behind it.
  await expect(levelUp).toBeVisible();
  await expect(page.getByTestId('level-up-gold')).toHaveText('+200 gold');
  await page.getByTestId('level-up-dismiss').click();
  await expect(levelUp).toHaveCount(0);
  await expect(page.getByTestId('inventory-view')).toBeVisible();
  await screenshot(page, 'dashboard-inventory-after-first-match');

  // A restart starts without the last match's experience: no tutorial again.
  await page.reload();
  // The dashboard has to be drawn first; straight after a reload the absence checks below would
  // pass on an empty page.
  await expect(page.getByTestId('play-view')).toBeVisible();
  await expect(tutorial).toHaveCount(0);
  await expect(levelUp).toHaveCount(0);
});

test("the player card changes the username, with the login screen's cleaning and limits", async ({
  page,
}) => {
  await registerGuest(page, 'renamer');
  await page.getByTestId('player-card').click();
  const field = page.getByTestId('change-username-field');
  await expect(field).toHaveValue('RENAMER');
  // Two letters are below the minimum length, so the name cannot be confirmed.
  await field.fill('ab');
  await expect(page.getByTestId('change-username-positive')).toBeDisabled();
  await field.fill('new name');
  // Cleaning happens while typing: "new name" loses its space and becomes upper case.
  await expect(field).toHaveValue('NEWNAME');
  await fadedIn(page, 'change-username');
  await screenshot(page, 'dashboard-change-username');
  await page.getByTestId('change-username-positive').click();
  await expect(page.getByTestId('change-username')).toHaveCount(0);
  // Anchored at both ends, so the text must be the new name, a # and four digits, with nothing
  // around them.
  await expect(page.getByTestId('home-player')).toHaveText(/^NEWNAME#\d{4}$/);
});
