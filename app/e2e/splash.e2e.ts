import { expect, test, type Page } from '@playwright/test';

import { screenshot } from './screenshot';

async function registerGuest(page: Page, name: string) {
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await page.getByTestId('login-username').fill(name);
  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('a returning player sees the splash screen while the profile loads', async ({ page }) => {
  await registerGuest(page, 'splashy');
  // Hold the profile so the splash stays long enough to be seen.
  await page.route('**/players/me', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.reload();
  const splash = page.getByTestId('splash-screen');
  await expect(splash.getByRole('heading')).toHaveText('Quilloon');
  await screenshot(page, 'splash');
  await expect(page.getByTestId('home-player')).toHaveText(/^SPLASHY#\d{4}$/);
});

test('a start-up that cannot reach the core server offers a retry that recovers', async ({
  page,
}) => {
  await registerGuest(page, 'retry me');
  await page.route('**/players/me', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByTestId('splash-failure')).toBeVisible();
  await screenshot(page, 'splash-failure');

  await page.unroute('**/players/me');
  await page.getByTestId('splash-retry').click();
  await expect(page.getByTestId('home-player')).toHaveText(/^RETRYME#\d{4}$/);
});
