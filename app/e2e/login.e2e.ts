/*
 * Drives the login screen in a real browser along two routes: guest and Google test account. Each
 * test starts at the root page and ends with the player's name on the home screen. The guest test
 * goes on to check that the login survives a reload and that the tutorial opens and closes.
 */
import { expect, test } from './stack';
import { screenshot } from './screenshot';

test('a new player plays as guest, picks a name and comes back straight home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-sign-in-form')).toBeVisible();
  await screenshot(page, 'login-sign-in');

  await page.getByTestId('login-guest').click();
  const field = page.getByTestId('login-username');
  await expect(field).toBeVisible();
  // Typed key by key, so the field's own filtering runs as for a person: the space is dropped and
  // the letters become capitals.
  await field.pressSequentially('ab cd');
  await expect(field).toHaveValue('ABCD');
  await screenshot(page, 'login-username');

  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('home-player')).toHaveText(/^ABCD#\d{4}$/);

  await page.reload();
  // Waiting for the name first gives the next check its meaning: a page still loading has no login
  // screen either.
  await expect(page.getByTestId('home-player')).toHaveText(/^ABCD#\d{4}$/);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  await page.getByTestId('home-tutorial').click();
  await expect(page.getByTestId('tutorial-screen')).toBeVisible();
  for (let step = 0; step < 4; step += 1) await page.getByTestId('button-next').click();
  await expect(page.getByText(/1 point/).first()).toBeVisible();
  await screenshot(page, 'tutorial');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a Google player picks a new test account; cancelling first keeps the buttons usable', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('login-google').click();
  await page.getByTestId('dev-google-cancel').click();
  await expect(page.getByTestId('login-google')).toBeEnabled();

  await page.getByTestId('login-google').click();
  // The time in the address makes the account new on each run, so the username step follows.
  await page.getByTestId('dev-google-email').fill(`painter-${Date.now()}@example.com`);
  await expect(page.getByTestId('dev-google-account-picker')).toBeVisible();
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'dev-google-picker');
  await page.getByTestId('dev-google-add-account').click();
  await page.getByTestId('login-username').fill('picasso');
  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('home-player')).toHaveText(/^PICASSO#\d{4}$/);
});
