import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from './stack';
import { collectErrors } from './a11yAudit';
import { grantInCoreDatabase } from './matchCoreData';
import {
  countdownShown,
  createSeat,
  expectedAward,
  look,
  mouseStroke,
  playToGameOver,
  readAward,
  touchStroke,
} from './matchDriver';

// Bots play the other two seats; scripts/test.sh runs the stacks on short phases.
test.setTimeout(4 * 60_000);
// A phone's browser: touch and a mouse both draw.
test.use({ hasTouch: true });

async function registerGuest(page: Page, username: string) {
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('play-view')).toBeVisible();
}

/** Ink of the red booster (#D32F2F, softened at the edges) and of the black pen. */
function countInk(png: PNG) {
  let red = 0;
  let black = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    if (r > 150 && g < 110 && b < 110) red += 1;
    if (r < 70 && g < 70 && b < 70) black += 1;
  }
  return { red, black };
}

async function drawWithFingerAndMouse(page: Page) {
  // A finger in the default black, then the mouse in red, then a thick red finger stroke.
  await touchStroke(page, 0);
  await page.getByTestId('tool-color-red').click();
  await mouseStroke(page, 1);
  await page.getByTestId('tool-pen-strength-thick').click();
  await touchStroke(page, 3);
}

test(
  'one player and two bots: boosters, caption choice, finger and mouse, results, doubled award',
  { tag: '@quick-stack' },
  async ({ page }) => {
    const errors = collectErrors(page);
    const username = `PAINTER${Date.now() % 100_000}`;
    await registerGuest(page, username);
    // A player past the first match who owns the choice of three captions.
    grantInCoreDatabase(username, { boosterIds: ['multiple-captions'], xp: 10 });
    await page.reload();
    await expect(page.getByTestId('play-view')).toBeVisible();
    const goldBefore = Number(await page.getByTestId('currency-gold-count').textContent());
    const seat = createSeat(page, 'match-bots', drawWithFingerAndMouse);

    await page.getByTestId('play-button').click();
    await expect(page.getByTestId('play-game-view')).toBeVisible();
    for (const id of ['multiple-captions', 'color-red', 'pen-strength-thick']) {
      await page.getByTestId(`owned-booster-${id}`).click();
    }
    await look(seat, 'boosters');
    await page.getByTestId('start-game').click();

    await expect(page.getByTestId('actions-panel')).toBeVisible({ timeout: 20_000 });
    // The bots sit down a moment after the player.
    for (const idx of [1, 2]) {
      await expect(page.getByTestId(`player-cell-${idx}`)).toHaveAttribute('aria-label', /.+/, {
        timeout: 30_000,
      });
    }
    await expect(page.getByText('Waiting for more players')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Leave the lobby' })).toBeVisible();
    await look(seat, 'lobby');
    await page.getByRole('button', { name: 'Start game' }).click();
    await countdownShown(page);
    await look(seat, 'countdown');

    await playToGameOver(seat);
    expect(seat.seen).toMatchObject({ captionChoice: true, drawn: true, guesses: 2, votes: 2 });
    expect(seat.seen.scoreAdditions).toBe(1);

    // The drawing the others voted on holds both strokes: black by finger, red by mouse.
    if (!seat.seen.ownDrawingUrl) throw new Error('The vote on this seat’s drawing was not seen');
    const image = await page.request.get(seat.seen.ownDrawingUrl);
    const ink = countInk(PNG.sync.read(await image.body()));
    expect(ink.black).toBeGreaterThan(200);
    expect(ink.red).toBeGreaterThan(1000);

    const award = await readAward(seat, username);
    expect({ xp: award.xp, gold: award.gold }).toEqual(
      expectedAward(award.points, award.placement),
    );

    await page.getByRole('button', { name: 'Double your awards' }).click();
    await expect(page.getByTestId('rewarded-video')).toBeVisible();
    await look(seat, 'rewarded-video');
    await expect(page.getByText('Reward earned')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('rewarded-video-close').click();
    await expect(page.getByTestId('double-awards')).toHaveCount(0);
    await expect(page.getByTestId('game-over-gold')).toHaveText(`+${award.gold * 2} gold`);
    await expect(page.getByTestId('game-over-xp')).toContainText(`+${award.xp * 2} xp`);
    await look(seat, 'awards-doubled');

    await page.getByRole('button', { name: 'Game over: back to the home screen' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await look(seat, 'home');
    // A level reached on the way may add its own gold on top.
    await expect
      .poll(async () => Number(await page.getByTestId('currency-gold-count').textContent()))
      .toBeGreaterThanOrEqual(goldBefore + award.gold * 2);

    expect([...seat.unnamed]).toEqual([]);
    expect(errors).toEqual([]);
  },
);
