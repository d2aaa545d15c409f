import { type Locator, type Page } from '@playwright/test';

import { screenshot } from './screenshot';
import { expect, test } from './stack';

// A player and two bots on the local stack (GAME_BOTS=2, short phases): the page is reloaded in
// the middle of the match and the network cut, and the match goes on for the player each time.
test.setTimeout(4 * 60_000);

const PHASE_WAIT = { timeout: 60_000 };
// The figures this run measured, in the test's output.
const note = (figure: string) => console.log(`[rejoin] ${figure}`);

async function registerGuest(page: Page, username: string) {
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('play-view')).toBeVisible();
}

/** Reloads the page and measures how long until `usable` is on the screen again. */
async function reloadUntil(page: Page, step: string, usable: Locator) {
  const started = Date.now();
  await page.reload();
  await expect(usable).toBeVisible(PHASE_WAIT);
  note(`reload in ${step}: usable after ${Date.now() - started} ms`);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await screenshot(page, `rejoin-${step}`);
}

async function stroke(page: Page) {
  const box = await page.getByTestId('drawing-canvas').boundingBox();
  if (!box) throw new Error('The canvas is not on the screen');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width * (0.2 + step * 0.06), box.y + box.height * 0.5, {
      steps: 2,
    });
  }
  await page.mouse.up();
}

test('a reload in drawing, guessing and voting comes back to the match; the offline sign comes and goes', async ({
  page,
  context,
}) => {
  await registerGuest(page, `BACK${Date.now() % 100_000}`);
  // A first match goes straight to the match screen.
  await page.getByTestId('play-button').click();
  for (const idx of [1, 2]) {
    await expect(page.getByTestId(`player-cell-${idx}`)).toHaveAttribute('aria-label', /.+/, {
      timeout: 30_000,
    });
  }
  // The names at the table; the labels add the points once the match runs.
  const seats = async () =>
    Promise.all(
      [0, 1, 2].map(
        async (idx) =>
          ((await page.getByTestId(`player-cell-${idx}`).getAttribute('aria-label')) ?? '').split(
            ',',
          )[0],
      ),
    );
  const seatsBefore = await seats();
  await page.getByRole('button', { name: 'Start game' }).click();

  const canvas = page.getByTestId('drawing-canvas');
  await expect(canvas).toBeVisible(PHASE_WAIT);
  await reloadUntil(page, 'drawing', canvas);
  // The same match, not a new lobby: the same three at the table, the timer still running.
  await page.getByRole('button', { name: 'Done' }).waitFor();
  await stroke(page);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(canvas).toHaveCount(0, PHASE_WAIT);
  expect(await seats()).toEqual(seatsBefore);

  // Each artist in turn: guess, vote, or watch as the artist, until the match is over.
  const guessInput = page.getByTestId('guess-input');
  const votingText = page.getByText('Voting time! Select the original caption below!', {
    exact: true,
  });
  const gameOver = page.getByTestId('game-over');
  const votable = page.locator('[data-testid^="voting-caption-"]:not([aria-disabled="true"])');
  let guessReloaded = false;
  let votingReloaded = false;
  let offlineTried = false;
  while (!(await gameOver.isVisible())) {
    await expect(guessInput.or(votingText).or(gameOver).first()).toBeVisible(PHASE_WAIT);
    if (await guessInput.isVisible()) {
      if (!guessReloaded) {
        guessReloaded = true;
        await reloadUntil(page, 'guessing', guessInput);
      }
      await page.getByRole('textbox', { name: 'Your guess' }).fill('a monster');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(guessInput).toHaveCount(0, PHASE_WAIT);
    } else if (await votingText.isVisible()) {
      if (!votingReloaded) {
        votingReloaded = true;
        await reloadUntil(page, 'voting', votingText);
      }
      await expect(votable.first()).toBeVisible();
      if (!offlineTried) {
        offlineTried = true;
        // The device loses its network: the sign shows, and the vote made meanwhile still counts.
        const cut = Date.now();
        await context.setOffline(true);
        await expect(page.getByTestId('match-offline')).toBeVisible({ timeout: 5000 });
        note(`offline sign after ${Date.now() - cut} ms`);
        await screenshot(page, 'rejoin-offline');
        await votable.first().click();
        const back = Date.now();
        await context.setOffline(false);
        await expect(page.getByTestId('match-offline')).toHaveCount(0, { timeout: 30_000 });
        note(`offline sign gone ${Date.now() - back} ms after the network came back`);
        // The vote made offline arrives: the bots have voted, so it ends the phase well before its time.
        await expect(votingText).toHaveCount(0, PHASE_WAIT);
        note(`voting over ${Date.now() - back} ms after the network came back`);
      } else {
        await votable.first().click();
      }
      // The last vote in ends the phase at once.
      await expect(votingText).toHaveCount(0, PHASE_WAIT);
    } else {
      break;
    }
  }
  await expect(gameOver).toBeVisible(PHASE_WAIT);
  await screenshot(page, 'rejoin-game-over');
  expect({ guessReloaded, votingReloaded, offlineTried }).toEqual({
    guessReloaded: true,
    votingReloaded: true,
    offlineTried: true,
  });
});
