// Steps of the dashboard's browser tests: a guest at home, the balances, a match played to the end.
import { expect, type Page } from '@playwright/test';

import { playMatch } from './eveningMatch';
import { screenshot } from './screenshot';

// The match tests play against the two bots of the worker's stack (e2e/stack.ts), which passes the
// game server's phase lengths through. With short phases (GAME_BOT_JOIN_MS=500 GAME_BOT_MIN_MS=200
// GAME_BOT_MAX_MS=800 GAME_COUNTDOWN_MS=1000 GAME_GUESSING_INTRO_MS=1000
// GAME_RESULTS_INTRO_MS=1000) a match takes about a minute and a half; the voting results keep
// their real pace, as the client plays each one for seven seconds. The default phases take longer.
const shortPhases = process.env.GAME_BOT_MAX_MS !== undefined;
export const MATCH_TEST_TIMEOUT_MS = (shortPhases ? 4 : 6) * 60_000;

// Read when used: the worker's stack sets it once it is up (e2e/stack.ts).
const coreUrl = () => `http://127.0.0.1:${process.env.CORE_PORT ?? '4444'}`;
const INTERNAL_SECRET = process.env.QUILLOON_INTERNAL_SECRET ?? 'dev-internal-secret';

// A one-second simulated video keeps the doubling quick.
export const START_PAGE = '/?rewardedVideoSeconds=1';

export async function registerGuest(page: Page, name: string) {
  await page.goto(START_PAGE);
  await page.getByTestId('login-guest').click();
  await page.getByTestId('login-username').fill(name);
  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('play-view')).toBeVisible();
}

export const count = (page: Page, currency: 'gems' | 'gold') =>
  page.getByTestId(`currency-${currency}-count`);

export const countOf = async (page: Page, currency: 'gems' | 'gold') =>
  Number(await count(page, currency).textContent());

/** Waits until a dialog's fade-in has ended: the element and all around it fully opaque. */
export async function fadedIn(page: Page, testId: string) {
  const opacity = () =>
    page.getByTestId(testId).evaluate((element) => {
      let product = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        product *= Number(getComputedStyle(at).opacity);
      }
      return product;
    });
  await expect.poll(opacity).toBe(1);
}

/** The signed-in player's Firebase id, from the identity the web build keeps in the browser. */
function signedInUid(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(new Error('No Firebase identity store'));
        open.onsuccess = () => {
          const read = open.result
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAll();
          read.onerror = () => reject(new Error('The Firebase identity store cannot be read'));
          read.onsuccess = () => {
            const records = read.result as Array<{ value?: { uid?: string } }>;
            const uid = records.find((record) => record.value?.uid)?.value?.uid;
            if (uid) resolve(uid);
            else reject(new Error('Nobody is signed in'));
          };
        };
      }),
  );
}

/** Records xp of a match on the core server, as the game server does when a match ends. */
export async function recordXp(page: Page, xp: number) {
  const firebaseId = await signedInUid(page);
  const gameId = `elsewhere-${firebaseId}-${Date.now()}`;
  const answer = await fetch(`${coreUrl()}/internal/matches/${gameId}/results`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quilloon-internal-secret': INTERNAL_SECRET },
    body: JSON.stringify({ results: [{ firebaseId, xp, gold: 0 }] }),
  });
  expect(answer.status, await answer.text()).toBe(200);
}

export interface MatchHome {
  /** Tools to draw with, each a booster the player took into the match. */
  tools: readonly string[];
  /** Runs while the player draws, after the match's start. */
  whileDrawing?: () => Promise<void>;
}

/** Plays one match with the bots from the match screen to the dashboard; returns the caption. */
export async function playMatchHome(
  page: Page,
  prefix: string,
  { tools, whileDrawing }: MatchHome,
) {
  let caption = '';
  await playMatch({
    page,
    tools,
    onScreenChange: () => Promise.resolve(),
    onStep: async (name) => {
      if (name === 'drawing') {
        caption = (await page.getByTestId('drawing-caption').textContent()) ?? '';
        for (const tool of tools) await expect(page.getByTestId(`tool-${tool}`)).toBeVisible();
        await whileDrawing?.();
      }
      await screenshot(page, `${prefix}-${name}`);
    },
  });
  await page.getByTestId('game-over').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(caption).not.toBe('');
  return caption;
}
