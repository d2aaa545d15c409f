import { expect, test, type Page } from '@playwright/test';

import { screenshot } from './screenshot';

async function registerGuest(page: Page, name: string) {
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await page.getByTestId('login-username').fill(name);
  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('play-view')).toBeVisible();
}

const count = (page: Page, currency: 'gems' | 'gold') =>
  page.getByTestId(`currency-${currency}-count`);

test('a returning player buys gold with gems, then buys and wears an outfit', async ({ page }) => {
  await registerGuest(page, 'shopper');
  // A returning player: the next start goes straight home with the stored identity.
  await page.reload();
  await expect(page.getByTestId('play-view')).toBeVisible();
  await expect(count(page, 'gems')).toHaveText('50');
  await expect(count(page, 'gold')).toHaveText('500');
  await expect(page.getByTestId('tip-text')).toContainText('Welcome!');
  await screenshot(page, 'dashboard-play');

  await page.getByTestId('currency-gems').click();
  await expect(page.getByTestId('popover-gems')).toBeVisible();
  await screenshot(page, 'dashboard-popover-gems');
  await page.getByTestId('currency-gold').click();
  await expect(page.getByTestId('popover-gems')).toHaveCount(0);
  await expect(page.getByTestId('popover-gold')).toBeVisible();
  await page.getByTestId('currency-gold').click();
  await expect(page.getByTestId('popover-gold')).toHaveCount(0);

  await page.getByTestId('tab-shop').click();
  await expect(page.getByTestId('shop-view')).toBeVisible();
  await screenshot(page, 'dashboard-shop');
  await page.getByTestId('shop-gold-1000-buy').click();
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
  await page.getByTestId('tab-boosters').click();
  await page.getByTestId('inventory-section-outfits').click();
  await screenshot(page, 'dashboard-inventory-outfits');

  // Gems first: the ninja costs more gems than are left.
  await page.getByTestId('outfit-outfit_ninja').click();
  await page.getByTestId('outfit-buy-gems').click();
  await expect(page.getByTestId('not-enough-gems')).toBeVisible();
  await screenshot(page, 'dashboard-not-enough-gems');
  await page.getByTestId('not-enough-gems-negative').click();
  await expect(page.getByTestId('not-enough-gems')).toHaveCount(0);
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
  await expect(page.getByTestId('play-outfit').locator('img')).toHaveAttribute(
    'src',
    /outfit_pirate\.png$/,
  );

  await page.getByTestId('tab-drawings').click();
  await expect(page.getByTestId('drawings-empty')).toBeVisible();
  await screenshot(page, 'dashboard-drawings-empty');
});

test("the player card changes the username, with the login screen's cleaning and limits", async ({
  page,
}) => {
  await registerGuest(page, 'renamer');
  await page.getByTestId('player-card').click();
  const field = page.getByTestId('change-username-field');
  await expect(field).toHaveValue('RENAMER');
  await field.fill('ab');
  await expect(page.getByTestId('change-username-positive')).toBeDisabled();
  await field.fill('new name');
  await expect(field).toHaveValue('NEWNAME');
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'dashboard-change-username');
  await page.getByTestId('change-username-positive').click();
  await expect(page.getByTestId('change-username')).toHaveCount(0);
  await expect(page.getByTestId('home-player')).toHaveText(/^NEWNAME#\d{4}$/);
});
