import type { Page } from '@playwright/test';

/** Screenshots land in test-results/screenshots for people to look at. */
export function screenshot(page: Page, name: string) {
  return page.screenshot({ path: `../test-results/screenshots/${name}.png` });
}
