/*
 * Plays one whole match with three people, each in a browser context of their own, against a stack
 * without bots. They register and sit down one by one, try chat and report in the lobby, then play
 * at the same time through the shared match driver. Afterwards their screens are compared with
 * each other and with the award formula. Unnamed controls and page errors gather in each person
 * along the way and are checked at the very end.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from './stack';
import { collectErrors } from './a11yAudit';
import {
  countdownShown,
  createSeat,
  expectedAward,
  look,
  opaque,
  settled,
  mouseStroke,
  playToGameOver,
  readAward,
  touchStroke,
  type Seat,
} from './matchDriver';

// Three people and no bots: this file's workers run a stack of their own with bots off.
test.use({ gameBots: 0 });
// A single phase wait in the driver may last 120 s, so the whole test needs a limit well above
// that.
test.setTimeout(4 * 60_000);

interface Person {
  seat: Seat;
  username: string;
  errors: string[];
}

/**
 * Registers a guest in a fresh context, whose separate cookies and storage make this a different
 * player from the others in the same browser.
 */
async function arrive(
  browser: Browser,
  letter: string,
  draw: Seat['draw'],
  hasTouch = false,
): Promise<Person> {
  const context = await browser.newContext({ hasTouch });
  const page = await context.newPage();
  // Attached before the first navigation, so errors while the page loads count too.
  const errors = collectErrors(page);
  // The letter keeps the three names apart even within one millisecond: a clock ending in 1234
  // gives TABLEA1234 and TABLEB1234. Capitals matter, as later checks compare the name exactly.
  const username = `TABLE${letter}${Date.now() % 10_000}`;
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('play-view')).toBeVisible();
  // The driver puts the last part of the prefix into the guesses, so the letter there keeps the
  // seats' guesses different.
  return { seat: createSeat(page, `match-three-${letter.toLowerCase()}`, draw), username, errors };
}

/** A first match needs no boosters: straight from the Play tab into the lobby. */
async function sitDown(person: Person, seatIdx: number) {
  const { page } = person.seat;
  await page.getByTestId('play-button').click();
  // Returning only once the seat shows the name makes the seat order follow the order of calls.
  await expect(page.getByTestId(`player-cell-${seatIdx}`)).toHaveAttribute(
    'aria-label',
    person.username,
    { timeout: 20_000 },
  );
}

/** A line typed in the chat comes back from the server, and pops up over the writer's seat. */
async function chatInTheLobby(writer: Person, reader: Person) {
  const { page } = writer.seat;
  await page.getByRole('button', { name: 'Chat' }).click();
  const field = page.getByRole('textbox', { name: 'Chat message' });
  await field.fill('hello table');
  await look(writer.seat, 'chat');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('chat-lines').getByText('hello table')).toBeVisible();
  await page.getByRole('button', { name: 'Close the chat' }).last().click();
  await expect(page.getByTestId('chat-lines')).toHaveCount(0);
  // The bubble is looked for only after the writer has closed the chat, and it goes away by
  // itself: slow steps added in between could miss it.
  const bubble = reader.seat.page.getByText('hello table', { exact: true });
  await expect(bubble).toBeVisible();
  await settled(
    reader.seat.page.locator('[data-testid^="chat-bubble-"]').filter({ hasText: 'hello table' }),
  );
  await look(reader.seat, 'chat-bubble');
  // The bubble zooms away again by itself.
  await expect(bubble).toBeHidden();
}

/** The report dialog's tabs: no drawing to report in the lobby, but a player. */
async function reportInTheLobby(reporter: Person, reported: Person) {
  const { page } = reporter.seat;
  await page.getByRole('button', { name: 'Report' }).click();
  const drawingTab = page.getByRole('tab', { name: 'DRAWING' });
  await drawingTab.click();
  await expect(drawingTab).toHaveAttribute('aria-selected', 'true');
  await expect(
    page.getByText("This report reason isn't available during this game phase."),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'PLAYER' }).click();
  await expect(page.getByRole('tab', { name: 'PLAYER' })).toHaveAttribute('aria-selected', 'true');
  // Nobody can report themselves. This comes after the tab is known to be selected, or the missing
  // button would prove nothing.
  await expect(page.getByRole('button', { name: reporter.username })).toHaveCount(0);
  await opaque(page.getByRole('tab', { name: 'PLAYER' }));
  await look(reporter.seat, 'report');
  await page.getByRole('button', { name: reported.username }).click();
  await expect(page.getByText('Thanks for reporting!')).toBeVisible();
  await page.getByRole('button', { name: 'Close the report' }).click();
  await expect(page.getByText('Thanks for reporting!')).toHaveCount(0);
}

/**
 * The points as text in seat order, such as ['12', '7', '9'], so that two pages can be compared
 * directly.
 */
const cellPoints = (page: Page) =>
  Promise.all([0, 1, 2].map(async (idx) => page.getByTestId(`player-points-${idx}`).textContent()));

test(
  'three people play a whole match: lobby, drawing by mouse and finger, guesses, votes, results',
  { tag: '@quick-stack' },
  async ({ browser }) => {
    const people = [
      await arrive(browser, 'A', (page) => mouseStroke(page, 0)),
      await arrive(browser, 'B', (page) => touchStroke(page, 1), true),
      await arrive(
        browser,
        'C',
        async (page) => {
          // Row 0 starts 20% down the canvas and row 2 at 50%, so the two zigzags stay apart.
          await mouseStroke(page, 0);
          await touchStroke(page, 2);
        },
        true,
      ),
    ];
    // One after the other, so that A is the host in seat 0.
    for (const [idx, person] of people.entries()) await sitDown(person, idx);
    const [host, second, third] = people as [Person, Person, Person];
    // Once the third name shows on a page, that page knows the full table.
    for (const person of people) {
      await expect(person.seat.page.getByTestId('player-cell-2')).toHaveAttribute(
        'aria-label',
        third.username,
      );
      await look(person.seat, 'lobby');
    }
    for (const guest of [second, third]) {
      await expect(guest.seat.page.getByText('Waiting for more players')).toBeVisible();
      await expect(guest.seat.page.getByRole('button', { name: 'Start game' })).toHaveCount(0);
    }
    await chatInTheLobby(second, host);
    await reportInTheLobby(third, host);
    await host.seat.page.getByRole('button', { name: 'Start game' }).click();
    await countdownShown(host.seat.page);
    await look(host.seat, 'countdown');
    for (const guest of [second, third]) {
      await expect(guest.seat.page.getByTestId('start-countdown')).toBeVisible();
    }

    // The seats have to play side by side: phases wait for all players, so one played alone would
    // hang until its phase wait ran out.
    await Promise.all(people.map((person) => playToGameOver(person.seat)));

    // Everyone saw the same final points, and each award follows from them.
    const finalPoints = await cellPoints(host.seat.page);
    for (const person of people) {
      // Three drawings less one's own leave two guesses and two votes. The caption choice is left
      // unchecked, as these new guests are given no booster for it.
      expect(person.seat.seen).toMatchObject({ drawn: true, guesses: 2, votes: 2 });
      expect(person.seat.seen.scoreAdditions).toBe(1);
      expect(await cellPoints(person.seat.page)).toEqual(finalPoints);
      // For example, 7 points at placement 0 must give 20 + 5 * 7 = 55 xp and 50 gold.
      const award = await readAward(person.seat, person.username);
      expect({ xp: award.xp, gold: award.gold }).toEqual(
        expectedAward(award.points, award.placement),
      );
    }

    // One of them doubles the award through the simulated video; all go home.
    const { page } = second.seat;
    // Read before the button is pressed, as the same element shows the doubled sum later: "+30
    // gold" must become "+60 gold".
    const gold = await page.getByTestId('game-over-gold').textContent();
    await page.getByRole('button', { name: 'Double your awards' }).click();
    await expect(page.getByText('Reward earned')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('rewarded-video-close').click();
    await expect(page.getByTestId('game-over-gold')).toHaveText(
      `+${Number(/\d+/.exec(gold ?? '')?.[0]) * 2} gold`,
    );
    await look(second.seat, 'awards-doubled');
    for (const person of people) {
      await person.seat.page
        .getByRole('button', { name: 'Game over: back to the home screen' })
        .click();
      await expect(person.seat.page.getByTestId('home-screen')).toBeVisible();
    }
    await look(host.seat, 'home');

    // Checked last to cover every step; comparing with an empty list makes a failure print the
    // step and the control.
    for (const person of people) {
      expect([...person.seat.unnamed]).toEqual([]);
      expect(person.errors).toEqual([]);
    }
  },
);
