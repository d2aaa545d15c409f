import type { Locator, Page } from '@playwright/test';

import { expect, test } from './stack';
import { screenshot } from './screenshot';

/** Holds the profile until the returned release is called, so the splash stays while it is measured. */
async function holdProfile(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/players/me', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function registerGuest(page: Page, name: string) {
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await page.getByTestId('login-username').fill(name);
  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('a returning player sees the splash screen while the profile loads', async ({ page }) => {
  await registerGuest(page, 'splashy');
  const release = await holdProfile(page);
  await page.reload();
  const splash = page.getByTestId('splash-screen');
  await expect(splash.getByRole('heading')).toHaveText('Quilloon');
  await screenshot(page, 'splash');
  release();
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

// Font files are held back in both, so that both titles are measured in the same face.
async function splashBoxes(page: Page, title: Locator, spinner: Locator) {
  // Read again until both are laid out: while the shell's splash replaces the one shown as it
  // loads (two React trees, one after the other) a box may be missing for a moment.
  let boxes: Awaited<ReturnType<Locator['boundingBox']>>[] = [];
  await expect
    .poll(async () => {
      boxes = [await title.boundingBox(), await spinner.boundingBox()];
      return boxes.every((box) => box !== null);
    })
    .toBe(true);
  return boxes.map((box) => box && [box.x, box.y, box.width, box.height].map(Math.round));
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the page paints the splash before any script, and the app takes it over unchanged at ${size.width}x${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.route('**/*.ttf', (route) => route.abort());
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const painted = await splashBoxes(
      page,
      page.locator('.boot-splash').getByRole('heading'),
      page.locator('.boot-splash').getByRole('progressbar'),
    );
    await screenshot(page, `splash-before-script-${size.width}`);

    await page.unroute('**/*.js');
    // A returning player's splash stays while the profile loads.
    await registerGuest(page, 'takeover');
    const release = await holdProfile(page);
    await page.reload();
    const splash = page.getByTestId('splash-screen');
    const drawn = await splashBoxes(
      page,
      splash.getByRole('heading'),
      splash.getByRole('progressbar'),
    );
    await expect(page.locator('.boot-splash')).toHaveCount(0);
    release();
    expect(drawn).toEqual(painted);
  });
}

test("the page's splash title is in the app's bold face before any script", async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('.boot-splash').getByRole('heading')).toBeVisible();
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'Nunito-Bold' && face.status === 'loaded',
    );
  });
  expect(loaded).toBe(true);
});
