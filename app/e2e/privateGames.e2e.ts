import type { Browser, Page } from '@playwright/test';

import { collectErrors } from './a11yAudit';
import {
  countdownShown,
  createSeat,
  look,
  mouseStroke,
  opaque,
  playToGameOver,
  touchStroke,
  type Seat,
} from './matchDriver';
import { expect, test } from './stack';

// Three friends and no random bots: the only bot is the one the host seats.
test.use({ gameBots: 0 });
test.setTimeout(5 * 60_000);

interface Friend {
  seat: Seat;
  username: string;
  errors: string[];
}

async function open(browser: Browser, letter: string, draw: Seat['draw']) {
  // Headless Chromium has no share sheet: the link goes to the clipboard, which the test reads.
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  const username = `FRIEND${letter}${Date.now() % 10_000}`;
  const friend: Friend = {
    seat: createSeat(page, `private-${letter.toLowerCase()}`, draw),
    username,
    errors: collectErrors(page),
  };
  return friend;
}

/** A new visitor's way in: "Play as guest", the name, "Save". */
async function signUp({ seat, username }: Friend) {
  await seat.page.getByTestId('login-guest').click();
  await seat.page.getByTestId('login-username').fill(username);
  await seat.page.getByTestId('login-save').click();
}

const cell = (page: Page, idx: number) => page.getByTestId(`player-cell-${idx}`);
const seated = (friend: Friend, idx: number) =>
  expect(cell(friend.seat.page, idx)).toHaveAttribute('aria-label', friend.username, {
    timeout: 20_000,
  });
const codeOn = async (page: Page) => {
  await expect(page.getByTestId('private-game-code')).toHaveText(/^[A-Z]{6}$/, { timeout: 20_000 });
  return (await page.getByTestId('private-game-code').textContent()) ?? '';
};

test('three friends meet by link and code, play a match, and play again together', async ({
  browser,
}) => {
  const host = await open(browser, 'A', (page) => mouseStroke(page, 0));
  const typist = await open(browser, 'B', (page) => touchStroke(page, 1));
  const visitor = await open(browser, 'C', (page) => mouseStroke(page, 2));

  // The host opens a private game from the Play tab; a first match needs no boosters.
  await host.seat.page.goto('/');
  await signUp(host);
  await expect(host.seat.page.getByTestId('play-view')).toBeVisible();
  await look(host.seat, 'home');
  await host.seat.page.getByRole('button', { name: 'Play with friends' }).click();
  await opaque(host.seat.page.getByTestId('private-game-create'));
  await look(host.seat, 'play-with-friends');
  await host.seat.page.getByTestId('private-game-create').click();
  await seated(host, 0);
  const code = await codeOn(host.seat.page);
  await look(host.seat, 'private-lobby');

  await host.seat.page.getByRole('button', { name: 'Share' }).click();
  await expect(host.seat.page.getByTestId('link-copied')).toHaveText('Link copied');
  await look(host.seat, 'link-copied');
  const link = await host.seat.page.evaluate(() => navigator.clipboard.readText());
  expect(new URL(link).searchParams.get('join')).toBe(code);

  // The second types the code, in small letters, into the dialog.
  await typist.seat.page.goto('/');
  await signUp(typist);
  await typist.seat.page.getByRole('button', { name: 'Play with friends' }).click();
  const field = typist.seat.page.getByRole('textbox', { name: 'Game code' });
  await field.pressSequentially(code.slice(0, 5).toLowerCase());
  await expect(field).toHaveValue(code.slice(0, 5));
  await expect(typist.seat.page.getByTestId('private-game-join')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await field.pressSequentially(`${code.slice(5).toLowerCase()}9`);
  await expect(field).toHaveValue(code);
  await look(typist.seat, 'code-typed');
  await typist.seat.page.getByTestId('private-game-join').click();
  await seated(typist, 1);

  // The third opens the link as a new visitor: three steps to the lobby.
  const openedAt = Date.now();
  await visitor.seat.page.goto(link);
  await signUp(visitor);
  const savedAt = Date.now();
  await seated(visitor, 2);
  const seatedAt = Date.now();
  expect(visitor.seat.page.url()).not.toContain('join=');
  expect(await codeOn(visitor.seat.page)).toBe(code);
  await look(visitor.seat, 'joined-by-link');
  console.log(
    `new visitor: link opened to seated ${seatedAt - openedAt} ms (from "Save" ${seatedAt - savedAt} ms); ` +
      'steps: 2 presses ("Play as guest", "Save") and 1 typed field (the name)',
  );
  // A reload finds the seat again instead of joining a second time.
  await visitor.seat.page.reload();
  await seated(visitor, 2);
  await expect(cell(visitor.seat.page, 3)).not.toHaveAttribute('aria-label', /\S/);

  // The host seats a bot, then takes it out again; guests have no such controls.
  await expect(typist.seat.page.getByTestId('host-add-bot')).toHaveCount(0);
  await expect(typist.seat.page.locator('[data-testid^="host-remove-player-"]')).toHaveCount(0);
  await host.seat.page.getByRole('button', { name: 'Add a bot' }).click();
  await expect(cell(host.seat.page, 3)).toHaveAttribute('aria-label', /\S/, { timeout: 20_000 });
  const bot = (await cell(host.seat.page, 3).getAttribute('aria-label')) ?? '';
  await expect(cell(visitor.seat.page, 3)).toHaveAttribute('aria-label', bot);
  await look(host.seat, 'bot-added');
  // The smallest phone the column is laid out for.
  await host.seat.page.setViewportSize({ width: 360, height: 740 });
  await expect(host.seat.page.getByRole('button', { name: 'Add a bot' })).toBeInViewport();
  await look(host.seat, 'lobby-at-360');
  await host.seat.page.setViewportSize({ width: 412, height: 915 });
  await host.seat.page.getByRole('button', { name: `Remove ${bot}` }).click();
  await expect(host.seat.page.getByTestId('confirmation-dialog')).toBeVisible();
  await opaque(host.seat.page.getByTestId('confirmation-confirm'));
  await look(host.seat, 'remove-bot');
  await host.seat.page.getByTestId('confirmation-confirm').click();
  for (const friend of [host, typist, visitor]) {
    await expect(cell(friend.seat.page, 3)).not.toHaveAttribute('aria-label', /\S/);
  }
  await look(typist.seat, 'lobby-of-three');

  await host.seat.page.getByRole('button', { name: 'Start game' }).click();
  await countdownShown(host.seat.page);
  await Promise.all([host, typist, visitor].map((friend) => playToGameOver(friend.seat)));

  // "Play again": the first to press opens the new lobby as its host, the others follow.
  for (const friend of [host, typist, visitor]) {
    await expect(friend.seat.page.getByRole('button', { name: 'Play again' })).toBeVisible();
  }
  await typist.seat.page.getByRole('button', { name: 'Play again' }).click();
  await seated(typist, 0);
  const newCode = await codeOn(typist.seat.page);
  expect(newCode).not.toBe(code);
  await expect(host.seat.page.getByTestId('rematch-waiting')).toHaveText(
    `In the new game: ${typist.username}`,
  );
  await look(host.seat, 'rematch-waiting');
  await visitor.seat.page.getByRole('button', { name: 'Play again' }).click();
  await seated(visitor, 1);
  await host.seat.page.getByRole('button', { name: 'Play again' }).click();
  await seated(host, 2);
  for (const friend of [host, typist, visitor]) {
    expect(await codeOn(friend.seat.page)).toBe(newCode);
    await look(friend.seat, 'new-lobby');
  }
  // The new host is the first who pressed.
  await expect(typist.seat.page.getByRole('button', { name: 'Add a bot' })).toBeVisible();
  await expect(host.seat.page.getByRole('button', { name: 'Add a bot' })).toHaveCount(0);

  for (const friend of [host, typist, visitor]) {
    expect([...friend.seat.unnamed]).toEqual([]);
    expect(friend.errors).toEqual([]);
  }
});
