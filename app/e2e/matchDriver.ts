import { expect, type Locator, type Page } from '@playwright/test';

import { unnamedControls } from './a11yAudit';
import { screenshot } from './screenshot';

/** One person at the table: their page, how they draw, and what the match showed them. */
export interface Seat {
  page: Page;
  /** Screenshot prefix of this seat. */
  prefix: string;
  /** Draws on the canvas once it is up; the seat's own mix of mouse, touch and tools. */
  draw: (page: Page) => Promise<void>;
  /** Controls without a role or a name, with the step that showed them. */
  unnamed: Set<string>;
  /** What the match asked of this seat and what it saw. */
  seen: {
    captionChoice: boolean;
    drawn: boolean;
    guesses: number;
    votes: number;
    scoreAdditions: number;
    /** The address of this seat's drawing, as the vote on it showed it. */
    ownDrawingUrl?: string;
  };
  shots: number;
}

export function createSeat(page: Page, prefix: string, draw: Seat['draw']): Seat {
  const seen = { captionChoice: false, drawn: false, guesses: 0, votes: 0, scoreAdditions: 0 };
  return { page, prefix, draw, unnamed: new Set(), seen, shots: 0 };
}

/** Waits, for a screenshot's sake, until a bouncing element has stopped growing. */
export async function settled(locator: Locator) {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        const now = JSON.stringify(box);
        const still = now === last && (box?.width ?? 0) > 0;
        last = now;
        return still;
      },
      { intervals: [150], timeout: 3000 },
    )
    .toBe(true)
    .catch(() => undefined);
}

/** The start countdown's number, once it has bounced in far enough to be read in a screenshot. */
export async function countdownShown(page: Page) {
  const number = page.getByTestId('start-countdown');
  await expect(number).toBeVisible();
  await expect.poll(async () => (await number.boundingBox())?.height ?? 0).toBeGreaterThan(60);
}

/** Waits, for a screenshot's sake, until a fading dialog around this element is fully shown. */
export async function opaque(locator: Locator) {
  const opacity = () =>
    locator.evaluate((element) => {
      let product = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        product *= Number(getComputedStyle(node).opacity);
      }
      return product;
    });
  await expect.poll(opacity, { intervals: [100] }).toBe(1);
}

/** A screenshot to look at, and the controls a screen reader could not name at that moment. */
export async function look(seat: Seat, name: string) {
  seat.shots += 1;
  const step = `${seat.prefix}-${String(seat.shots).padStart(2, '0')}-${name}`;
  for (const control of await unnamedControls(seat.page)) seat.unnamed.add(`${step}: ${control}`);
  await screenshot(seat.page, step);
}

async function canvasRow(page: Page, row: number) {
  const box = await page.getByTestId('drawing-canvas').boundingBox();
  if (!box) throw new Error('The canvas is not on the screen');
  const y = box.y + box.height * (0.2 + row * 0.15);
  return {
    points: [...Array(11).keys()].map((step) => ({
      x: box.x + box.width * (0.15 + step * 0.07),
      y: y + (step % 2) * box.height * 0.05,
    })),
  };
}

/** A zigzag across the canvas with the mouse. */
export async function mouseStroke(page: Page, row: number) {
  const { points } = await canvasRow(page, row);
  const [first, ...rest] = points;
  if (!first) return;
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const point of rest) await page.mouse.move(point.x, point.y, { steps: 2 });
  await page.mouse.up();
}

/** The same zigzag with a finger: touch events, as a phone's browser sends them. */
export async function touchStroke(page: Page, row: number) {
  const { points } = await canvasRow(page, row);
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface Target {
  name: string;
  locator: Locator;
  /** Acted on the first time only; the others come back (a guess and a vote per drawing). */
  once: boolean;
  /** Leaves the page where this target is no longer shown, or marks it done. */
  act: () => Promise<void>;
}

const PHASE_WAIT = { timeout: 120_000 };

const shown = (locator: Locator) => locator.filter({ visible: true }).first();

function targetsOf(seat: Seat): Target[] {
  const { page } = seat;
  const text = (value: string) => page.getByText(value, { exact: true });
  const shotOnce = (name: string, locator: Locator): Target => ({
    name,
    locator,
    once: true,
    act: () => look(seat, name),
  });
  return [
    {
      name: 'caption-choice',
      locator: page.locator('[data-testid^="caption-choice-"]'),
      once: true,
      act: async () => {
        await expect(
          page.getByRole('heading', { name: 'What would you like to draw?' }),
        ).toBeVisible();
        await settled(page.locator('[data-testid^="caption-choice-"]').last());
        await look(seat, 'caption-choice');
        const choices = page.locator('[data-testid^="caption-choice-"]');
        await expect(choices).toHaveCount(3);
        const chosen = (await choices.nth(1).getAttribute('aria-label')) ?? '';
        await page.getByRole('button', { name: chosen, exact: true }).click();
        await expect(page.getByTestId('drawing-caption')).toHaveText(chosen);
        seat.seen.captionChoice = true;
      },
    },
    {
      name: 'drawing',
      locator: page.getByTestId('drawing-canvas'),
      once: true,
      act: async () => {
        await seat.draw(page);
        await look(seat, 'drawing');
        await page.getByRole('button', { name: 'Done' }).click();
        await expect(page.getByTestId('drawing-canvas')).toHaveCount(0, PHASE_WAIT);
        seat.seen.drawn = true;
      },
    },
    shotOnce('waiting-for-drawings', text('Waiting for all players to finish drawing.')),
    shotOnce('guessing-intro', text('Get ready to guess the next drawing!')),
    {
      name: 'guess',
      locator: page.getByTestId('guess-input'),
      once: false,
      act: async () => {
        seat.seen.guesses += 1;
        await expect(page.getByTestId('guess-drawing-image')).toBeVisible();
        const input = page.getByRole('textbox', { name: 'Your guess' });
        // Guesses differ from seat to seat, or the server merges them into one caption.
        await input.fill(`a monster ${seat.prefix.split('-').pop()} ${seat.seen.guesses}`);
        if (seat.seen.guesses === 1) await look(seat, 'guessing');
        await page.getByRole('button', { name: 'Submit' }).click();
        await expect(page.getByTestId('guess-input')).toHaveCount(0, PHASE_WAIT);
      },
    },
    shotOnce('waiting-for-guesses', text('Waiting for all players to finish guessing.')),
    {
      name: 'vote',
      locator: text('Voting time! Select the original caption below!'),
      once: false,
      act: async () => {
        const votable = page.locator(
          '[data-testid^="voting-caption-"]:not([aria-disabled="true"])',
        );
        // A caption still bouncing in moves under the pointer.
        await settled(page.locator('[data-testid^="voting-caption-"]').last());
        const caption = page.getByTestId((await votable.first().getAttribute('data-testid')) ?? '');
        await caption.click();
        seat.seen.votes += 1;
        // The last vote in ends the phase at once; until then the caption shows as chosen.
        const votingText = text('Voting time! Select the original caption below!');
        const pressedOrOver = async () =>
          (await caption.getAttribute('aria-pressed')) === 'true' || !(await votingText.count());
        await expect.poll(pressedOrOver).toBe(true);
        if (seat.seen.votes === 1 && (await votingText.count())) await look(seat, 'voting');
        await expect(votingText).toHaveCount(0, PHASE_WAIT);
      },
    },
    {
      name: 'artist-sees-the-vote',
      locator: page.getByText(/^Here are all captions\./),
      once: true,
      act: async () => {
        // react-native-web draws an image as a labelled box around a plain <img>.
        seat.seen.ownDrawingUrl = await page
          .getByLabel('The drawing')
          .evaluate((box) => box.getAttribute('src') ?? box.querySelector('img')?.src);
        await settled(page.locator('[data-testid^="voting-caption-"]').last());
        await look(seat, 'artist-sees-the-vote');
      },
    },
    shotOnce('results-intro', text('Get ready to see the results!')),
    {
      name: 'score-addition',
      locator: page.locator('[data-testid^="score-addition-"]'),
      once: true,
      act: () => checkScoreAddition(seat),
    },
  ];
}

/** The "+n" strip slides in on a cell, and the cell's points rise by n as it leaves. */
async function checkScoreAddition(seat: Seat) {
  const { page } = seat;
  const cellOf = (testId: string) =>
    page.locator('[data-testid^="player-cell-"]').filter({ has: page.getByTestId(testId) });
  // A strip waits below the cell's edge for 2 s, stands in place for a second, then leaves; a
  // busy machine may first see one that already left, and then takes the next result's.
  let seen: { testId: string; before: number; addition: number } | null = null;
  await expect
    .poll(
      async () => {
        for (const strip of await page.locator('[data-testid^="score-addition-"]').all()) {
          const testId = (await strip.getAttribute('data-testid')) ?? '';
          const cell = cellOf(testId);
          const [stripBox, cellBox] = [await strip.boundingBox(), await cell.boundingBox()];
          if (!stripBox || !cellBox) continue;
          // In place once its bottom edge sits on the cell's: it slides up from below the edge.
          if (Math.round(cellBox.y + cellBox.height - (stripBox.y + stripBox.height)) !== 0)
            continue;
          const points = cell.locator('[data-testid^="player-points-"]');
          seen = {
            testId,
            before: Number(await points.textContent()),
            addition: Number(((await strip.textContent()) ?? '').replace('+', '')),
          };
          return true;
        }
        return false;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  const { testId, before, addition } = seen!;
  expect(addition).toBeGreaterThan(0);
  await look(seat, 'score-addition');
  await expect(cellOf(testId).locator('[data-testid^="player-points-"]')).toHaveText(
    String(before + addition),
    { timeout: 5000 },
  );
  seat.seen.scoreAdditions += 1;
}

/**
 * Plays one seat from the started match to the game-over overlay: caption choice, drawing,
 * a guess for every other drawing, a vote for every drawing not this seat's, with a look at
 * every phase on the way. Waits for what the screen shows, never for a fixed time.
 */
export async function playToGameOver(seat: Seat) {
  const { page } = seat;
  const done = new Set<string>();
  const targets = targetsOf(seat);
  const gameOver = page.getByTestId('game-over');
  for (;;) {
    const pending = targets.filter((target) => !(target.once && done.has(target.name)));
    // Screens under the top one stay in the page, hidden: only what shows counts.
    const anyOf = pending.reduce((all, target) => all.or(target.locator), gameOver);
    await expect(shown(anyOf)).toBeVisible(PHASE_WAIT);
    if (await gameOver.isVisible()) break;
    for (const target of pending) {
      if (!(await shown(target.locator).isVisible())) continue;
      await target.act();
      done.add(target.name);
      break;
    }
  }
  await settled(page.locator('[data-testid^="game-over-placement-"]'));
  await look(seat, 'game-over');
}

const numberIn = async (locator: Locator, pattern: RegExp) => {
  const match = pattern.exec((await locator.textContent()) ?? '');
  if (!match?.[1]) throw new Error(`No ${pattern} in ${await locator.textContent()}`);
  return Number(match[1]);
};

/** What the game-over overlay says, checked against the seat's own cell and its placement. */
export async function readAward(seat: Seat, username: string) {
  const { page } = seat;
  const xp = await numberIn(page.getByTestId('game-over-xp'), /\+(\d+) xp/);
  const gold = await numberIn(page.getByTestId('game-over-gold'), /\+(\d+) gold/);
  const ownCell = page.getByLabel(new RegExp(`^${username}, \\d+ points`));
  const points = Number(await ownCell.locator('[data-testid^="player-points-"]').textContent());
  const mark = page.locator('[data-testid^="game-over-placement-"]');
  const placement =
    (await mark.count()) === 0
      ? undefined
      : Number(((await mark.getAttribute('data-testid')) ?? '').split('-').pop());
  return { xp, gold, points, placement };
}

/** Gold by placement and experience by points, as the game server awards them. */
export function expectedAward(points: number, placement: number | undefined) {
  return { xp: 20 + 5 * points, gold: [50, 30, 20][placement ?? 3] ?? 10 };
}
