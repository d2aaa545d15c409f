/*
 * Walks a new guest from login through the home screen to the tutorial and back, once for each
 * window size, and checks fit, focus, titles and errors on the way. The loop over the window list
 * creates one test per size. Inside a test each step builds on the one before, because the Enter
 * and Escape presses go to whatever holds the focus. The error list is attached before the first
 * page load, fills while the page runs and has to be empty at the end.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './stack';
import {
  collectErrors,
  focusIsOnScreen,
  LONGEST_NAME,
  unnamedControls,
  WINDOWS,
} from './a11yAudit';
import { screenshot } from './screenshot';

/**
 * Playwright gives null for an element that is not visible. Throwing here names the missing test
 * id instead of failing later on a null box.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not on the page`);
  return found;
}

for (const window of WINDOWS) {
  test.describe(`at ${window.width}x${window.height}`, () => {
    test.use({ viewport: { width: window.width, height: window.height } });

    test('login, a longest name and the rules fit the phone column, by keyboard', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.goto('/');
      await expect(page.getByTestId('login-sign-in-form')).toBeVisible();
      await expect(page).toHaveTitle('Quilloon');
      // The column is as wide as the window up to 480: 360 in a 360 window, 480 in a 1920 one.
      const column = Math.min(window.width, 480);
      expect((await box(page, 'login-guest')).width).toBeLessThanOrEqual(column);
      await expect.poll(() => focusIsOnScreen(page)).toBe(true);
      expect(await unnamedControls(page)).toEqual([]);
      await screenshot(page, `shell-${window.name}-login`);

      // No Tab comes first, so this works only if the login screen itself put the focus on the
      // control that leads to the name field.
      await page.keyboard.press('Enter');
      const field = page.getByTestId('login-username');
      await expect(field).toBeFocused();
      await screenshot(page, `shell-${window.name}-username-empty`);
      await page.keyboard.type(LONGEST_NAME);
      await expect(page).toHaveTitle('Quilloon');
      await screenshot(page, `shell-${window.name}-username-typed`);
      await page.keyboard.press('Enter');

      await expect(page.getByTestId('home-player')).toBeVisible();
      await expect(page).toHaveTitle('Quilloon');
      await expect.poll(() => focusIsOnScreen(page)).toBe(true);
      const name = await box(page, 'home-player');
      expect(name.x).toBeGreaterThanOrEqual(0);
      expect(name.x + name.width).toBeLessThanOrEqual(window.width);
      await expect(page.getByRole('img', { name: 'Level 1' })).toBeVisible();
      await screenshot(page, `shell-${window.name}-home`);

      await page.getByTestId('home-tutorial').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tutorial-screen')).toBeVisible();
      await expect.poll(() => focusIsOnScreen(page)).toBe(true);
      await expect(page.getByLabel('page 1 of 7')).toBeVisible();
      // Only the top of the paragraph has to be inside the window; its end may run below.
      const firstParagraph = await box(page, 'tutorial-paragraph');
      expect(firstParagraph.y).toBeLessThan(window.height);
      await screenshot(page, `shell-${window.name}-tutorial`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect.poll(() => focusIsOnScreen(page)).toBe(true);
      expect(errors).toEqual([]);
    });
  });
}
