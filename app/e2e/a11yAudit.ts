import type { Page } from '@playwright/test';

/** Window sizes the web build is checked at: phones upright, laptops, a desktop, a phone sideways. */
export const WINDOWS = [
  { name: 'phone-360', width: 360, height: 740 },
  { name: 'phone-390', width: 390, height: 844 },
  { name: 'laptop-1280', width: 1280, height: 800 },
  { name: 'laptop-1366', width: 1366, height: 768 },
  { name: 'desktop-1920', width: 1920, height: 1080 },
  { name: 'sideways-844', width: 844, height: 390 },
] as const;

export const LONGEST_NAME = 'W'.repeat(16);

/** Pressable controls on the page that a screen reader cannot name or does not announce as controls. */
export function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const named = (element: Element) =>
      Boolean(
        element.getAttribute('aria-label')?.trim() ||
        element.getAttribute('aria-labelledby') ||
        element.getAttribute('placeholder')?.trim() ||
        element.textContent?.trim(),
      );
    const controls = document.querySelectorAll('[tabindex="0"], button, a[href], input, textarea');
    return [...controls]
      .filter(visible)
      .filter((element) => {
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        const hasRole = [
          'button',
          'link',
          'a',
          'input',
          'textarea',
          'checkbox',
          'radio',
          'tab',
          'switch',
          'slider',
          'menuitem',
          'option',
          'textbox',
          'img',
        ].includes(role);
        return !hasRole || !named(element);
      })
      .map((element) => element.outerHTML.slice(0, 160));
  });
}

/** Visible controls smaller than 44 by 44, as "test id (width x height)". */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[tabindex="0"], button, a[href]')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(
        ({ element, box }) =>
          `${element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? '?'} (${Math.round(box.width)}x${Math.round(box.height)})`,
      ),
  );
}

/** Whether keyboard focus sits on something on the screen now shown rather than on the page itself. */
export function focusIsOnScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active === document.documentElement) return false;
    const box = active.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}

/** Whether keyboard focus is inside the element with that test id. */
export function focusIsWithin(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) => Boolean(document.activeElement?.closest(`[data-testid="${id}"]`)),
    testId,
  );
}

/** Page errors and console errors, except refused connections that a test provokes on purpose. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    // A new identity's profile check answers 401 on purpose; refusals are provoked by tests.
    if (/ERR_CONNECTION_REFUSED|status of 401/.test(text)) return;
    errors.push(`console error: ${text}`);
  });
  return errors;
}
