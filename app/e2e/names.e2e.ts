import { type Locator, type Page } from '@playwright/test';

import { collectErrors, LONGEST_NAME, unnamedControls, WINDOWS } from './a11yAudit';
import { screenshot } from './screenshot';
import { expect, test } from './stack';

// Two bots fill the lobby; the game server sends the players as it always does.
test.setTimeout(2 * 60_000);

// The longest name the login allows, of the widest letter.
const SIXTEEN_W = LONGEST_NAME;

// The narrowest phone, a common phone and a laptop.
const SIZES = WINDOWS.filter((window) =>
  ['phone-360', 'phone-390', 'laptop-1280'].includes(window.name),
);

/**
 * Marks the player in seat 1 as away in every "set-state-players" the page receives, as the
 * game server does for a seat held without a connection; the server's bots never leave.
 */
function markSeatOneAway(payload: string): string {
  return payload
    .split('\x1e')
    .map((packet) => {
      if (!packet.startsWith('42["set-state-players"')) return packet;
      const [event, players] = JSON.parse(packet.slice(2)) as [string, { gridIdx: number }[]];
      const marked = players.map((p) => (p.gridIdx === 1 ? { ...p, isAway: true } : p));
      return `42${JSON.stringify([event, marked])}`;
    })
    .join('\x1e');
}

async function routeAwayMark(page: Page) {
  await page.route(/\/socket\.io\/.*transport=polling/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    await route.fulfill({ response, body: markSeatOneAway(await response.text()) });
  });
  await page.routeWebSocket(/\/socket\.io\//, (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) =>
      socket.send(typeof message === 'string' ? markSeatOneAway(message) : message),
    );
  });
}

/** The name's size and whether its lines hold all of it (a clamped text hides what overflows). */
function nameFit(name: Locator) {
  return name.evaluate((element) => ({
    fontSize: parseFloat(getComputedStyle(element).fontSize),
    whole:
      element.scrollHeight <= element.clientHeight + 1 &&
      element.scrollWidth <= element.clientWidth + 1,
    text: element.textContent,
  }));
}

/** The name shows whole at 11 or more, and a hover shows it whole too when it had to shrink. */
async function expectReadable(page: Page, testId: string, fullSize: number) {
  const name = page.getByTestId(testId);
  await expect.poll(() => nameFit(name)).toMatchObject({ whole: true, text: SIXTEEN_W });
  const { fontSize } = await nameFit(name);
  expect(fontSize).toBeGreaterThanOrEqual(11);
  await name.hover();
  const whole = page.getByTestId(`${testId}-whole`);
  if (fontSize < fullSize) await expect(whole).toHaveText(SIXTEEN_W);
  else await expect(whole).toHaveCount(0);
  return fontSize;
}

for (const size of SIZES) {
  test(`a 16-letter name stays readable and whole, beside an away player, at ${size.name} size`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await routeAwayMark(page);
    await page.goto('/');
    await page.getByTestId('login-guest').click();
    await page.getByTestId('login-username').fill(SIXTEEN_W);
    await page.getByTestId('login-save').click();
    await expect(page.getByTestId('play-view')).toBeVisible();

    await expect(page.getByTestId('home-player')).toBeVisible();
    await screenshot(page, `names-${size.name}-01-home`);
    const headerSize = await expectReadable(page, 'home-player-name', 30);
    expect(await unnamedControls(page)).toEqual([]);
    await screenshot(page, `names-${size.name}-02-home-hover`);
    await page.mouse.move(0, 0);

    // A player without experience goes straight to the match.
    await page.getByTestId('play-button').click();
    for (const idx of [1, 2]) {
      await expect(page.getByTestId(`player-cell-${idx}`)).toHaveAttribute('aria-label', /.+/, {
        timeout: 30_000,
      });
    }
    await expect(page.getByTestId('player-away-1')).toBeVisible();
    await expect(page.getByTestId('player-cell-1')).toHaveAttribute('aria-label', /, away/);
    await screenshot(page, `names-${size.name}-03-lobby`);
    const cellSize = await expectReadable(page, 'player-name-0', 14);
    expect(await unnamedControls(page)).toEqual([]);
    await screenshot(page, `names-${size.name}-04-lobby-hover`);
    await page.mouse.move(0, 0);
    test.info().annotations.push({
      type: 'name size',
      description: `header ${headerSize} px of 30, cell ${cellSize} px of 14`,
    });

    // The drawing screen starts the keyboard on the caption (no tools yet), so Enter hands in nothing.
    await page.getByRole('button', { name: 'Start game' }).click();
    const caption = page.getByTestId('drawing-caption');
    await expect(caption).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('drawing-caption');
    await screenshot(page, `names-${size.name}-05-drawing`);
    await page.keyboard.press('Enter');
    // Keys come in order: a hand-in on Enter would have closed the screen before Tab reached it.
    await page.keyboard.press('Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('drawing-done');

    expect(errors).toEqual([]);
    await context.close();
  });
}
