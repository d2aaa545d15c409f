import { expect, type Page } from '@playwright/test';

import { focusIsOnScreen, smallTargets, unnamedControls } from './a11yAudit';
import { screenshot } from './screenshot';

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Presses Tab (Shift+Tab with backwards) until the control with that test id has the focus, as
 * a keyboard user would; fails when it cannot be reached in `limit` presses.
 */
export async function tabTo(page: Page, testId: string, { limit = 60, backwards = false } = {}) {
  for (let presses = 0; presses <= limit; presses += 1) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached "${testId}" (focus is on "${await focusedTestId(page)}")`);
}

/** Reaches a control by Tab and presses it with Enter (or Space). */
export async function pressByKeyboard(
  page: Page,
  testId: string,
  key: 'Enter' | 'Space' = 'Enter',
) {
  await tabTo(page, testId);
  await page.keyboard.press(key);
}

/** What a whole session adds up to for the accessibility figures. */
export interface AccessibilityTally {
  /** Controls without a role or a name, each listed once. */
  unnamed: Set<string>;
  /** Controls smaller than 44 by 44, each listed once; some of them have sizes the Parts fix. */
  small: Set<string>;
  screenChanges: number;
  /** Screen changes after which focus stayed on the page instead of the new screen. */
  focusLosses: string[];
}

export function createTally(): AccessibilityTally {
  return { unnamed: new Set(), small: new Set(), screenChanges: 0, focusLosses: [] };
}

/** Looks at the page after a step: title, unnamed controls, and a screenshot to look at. */
export async function checkStep(page: Page, tally: AccessibilityTally, name: string) {
  await expect(page).toHaveTitle('Quilloon');
  for (const control of await unnamedControls(page)) tally.unnamed.add(`${name}: ${control}`);
  for (const control of await smallTargets(page)) tally.small.add(control);
  await screenshot(page, name);
}

/** After a screen change: focus has to reach the new screen rather than the page's top. */
export async function checkScreenChange(page: Page, tally: AccessibilityTally, name: string) {
  tally.screenChanges += 1;
  try {
    await expect.poll(() => focusIsOnScreen(page), { timeout: 2000 }).toBe(true);
  } catch {
    tally.focusLosses.push(name);
  }
}
