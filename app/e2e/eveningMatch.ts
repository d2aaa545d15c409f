import { expect, type Page } from '@playwright/test';

import { pressByKeyboard, tabTo } from './a11yKeyboard';

/** What the evening needs to know of a match it plays. */
export interface MatchPlay {
  page: Page;
  /** Tools to draw with, in order, each followed by one stroke; none draws in black. */
  tools: readonly string[];
  /** Called after every screen change the match makes, and at each step worth a screenshot. */
  onScreenChange: (name: string) => Promise<void>;
  onStep: (name: string) => Promise<void>;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).first().isVisible();

/** One stroke across the canvas with the mouse, as drawing needs a pointer. */
async function stroke(page: Page, offset: number) {
  const canvas = page.getByTestId('drawing-canvas');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('The canvas is not on the screen');
  const y = box.y + box.height * (0.3 + offset * 0.15);
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width * (0.2 + step * 0.06), y + (step % 2) * 12);
  }
  await page.mouse.up();
}

async function draw(match: MatchPlay) {
  const { page } = match;
  await match.onScreenChange('drawing screen');
  // Several captions on offer: the first is chosen by keyboard.
  const choice = page.locator('[data-testid^="caption-choice-"]').first();
  if (await choice.isVisible()) {
    const testId = await choice.getAttribute('data-testid');
    if (testId) await pressByKeyboard(page, testId);
  }
  await expect(page.getByTestId('drawing-canvas')).toBeVisible({ timeout: 20_000 });
  await stroke(page, 0);
  for (const [index, tool] of match.tools.entries()) {
    await pressByKeyboard(page, `tool-${tool}`, 'Space');
    await stroke(page, index + 1);
  }
  await match.onStep('drawing');
  await pressByKeyboard(page, 'drawing-done');
  await expect(page.getByTestId('drawing-canvas')).toHaveCount(0, { timeout: 20_000 });
  await match.onScreenChange('back from drawing');
}

async function guess(match: MatchPlay, round: number) {
  const { page } = match;
  await match.onScreenChange('guessing screen');
  await tabTo(page, 'guess-input');
  await page.keyboard.type(`a happy monster ${round}`);
  if (round === 1) await match.onStep('guessing');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('guess-input')).toHaveCount(0, { timeout: 20_000 });
  await match.onScreenChange('back from guessing');
}

/** Tabs to a caption this player may vote for and presses it; false when there is none. */
async function vote(page: Page): Promise<boolean> {
  for (let presses = 0; presses < 40; presses += 1) {
    const votable = await page.evaluate(() => {
      const active = document.activeElement;
      const id = active?.getAttribute('data-testid') ?? '';
      return (
        id.startsWith('voting-caption-') &&
        !(active?.getAttribute('aria-label') ?? '').endsWith('(you)') &&
        active?.getAttribute('aria-disabled') !== 'true'
      );
    });
    if (votable) {
      await page.keyboard.press('Enter');
      return true;
    }
    await page.keyboard.press('Tab');
  }
  return false;
}

/** Drives one match from the lobby to the game-over overlay, the keyboard for all but drawing. */
export async function playMatch(match: MatchPlay) {
  const { page } = match;
  await expect(page.getByTestId('actions-panel')).toBeVisible({ timeout: 20_000 });
  await match.onScreenChange('match screen');
  // The two bots join the lobby a moment after the player.
  await expect(page.getByTestId('player-cell-2')).toHaveAttribute('aria-label', /.+/, {
    timeout: 30_000,
  });
  await match.onStep('lobby');
  await pressByKeyboard(page, 'button-start-game');

  const deadline = Date.now() + 6 * 60_000;
  let drawn = false;
  let guesses = 0;
  const votedOn = new Set<string>();
  while (!(await visible(page, 'game-over'))) {
    if (Date.now() > deadline) throw new Error('The match did not end in six minutes');
    if (!drawn && (await visible(page, 'drawing-done'))) {
      await draw(match);
      drawn = true;
    } else if (await visible(page, 'guess-input')) {
      guesses += 1;
      await guess(match, guesses);
    } else if (
      await page.getByText('Voting time! Select the original caption below!').isVisible()
    ) {
      const drawing = (await page.getByLabel('The drawing').getAttribute('src')) ?? '';
      if (!votedOn.has(drawing) && (await vote(page))) {
        votedOn.add(drawing);
        if (votedOn.size === 1) await match.onStep('voting');
      }
    }
    await page.waitForTimeout(250);
  }
  await match.onScreenChange('game over');
  await match.onStep('game-over');
  return { drawn, guesses, votes: votedOn.size };
}
