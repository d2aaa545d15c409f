import { expect, test } from '@playwright/test';

test('the web app opens on the splash screen', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('heading')).toHaveText('Quilloon');
  await page.screenshot({ path: '../test-results/screenshots/splash.png' });
});
