import { type BrowserContext, type Locator, type Page } from '@playwright/test';

import { screenshot } from './screenshot';
import { expect, test } from './stack';

// One player and two bots (real socket players) on the local stack: in each phase the player's
// page is reloaded, or its network cut for 30 s with that phase's hand-in made while offline.
// Each test prints a table: time back to a usable screen, the offline sign, whether the hand-in
// reached the server (seen in what the others see), and screens shown twice. Run it with
//   flock /tmp/quilloon-stack.lock npx playwright test e2e/rejoinFigures.e2e.ts
test.setTimeout(10 * 60_000);

const PHASE_WAIT = { timeout: 90_000 };
const DROP_MS = 30_000;

type Kind = 'reload' | 'drop';
// The screens that say the phase of the hand-in was still running when the player came back.
const STILL_RUNNING = {
  guessing: ['guessing', 'Waiting for all players to finish guessing.'],
  voting: ['voting'],
};
type Phase = 'lobby' | 'drawing' | 'drawing, after the hand-in' | 'guessing' | 'voting' | 'results';

interface Figure {
  phase: Phase;
  startedAt: number;
  backMs?: number;
  signMs?: number;
  /** The screen the player came back to. */
  screen?: string;
  handIn: string;
  twice: number;
}

interface Shown {
  at: number;
  key: string;
  load: string;
}

/** Every drawing, guessing screen, revealed result and vote mark appearing on the page, with the page load that showed it. */
async function watchScreens(page: Page): Promise<Shown[]> {
  const shown: Shown[] = [];
  await page.exposeBinding('screenShown', (_source, key: string, load: string) => {
    shown.push({ at: Date.now(), key, load });
  });
  await page.addInitScript(() => {
    const load = Math.random().toString(36).slice(2);
    const report = (window as unknown as { screenShown: (key: string, load: string) => void })
      .screenShown;
    const keysNow = () => {
      const keys = new Set<string>();
      for (const el of document.querySelectorAll('[data-testid]')) {
        const id = el.getAttribute('data-testid') ?? '';
        if (id === 'drawing-canvas' || id === 'guess-input') keys.add(id);
        else if (/^voting-(right|wrong)-/.test(id)) {
          const cell = el.closest('[data-testid^="player-cell-"]');
          keys.add(`mark@${cell?.getAttribute('data-testid') ?? ''}`);
        } else if (
          id.startsWith('voting-caption-') &&
          /: (the artist's|an invented) caption$/.test(el.getAttribute('aria-label') ?? '')
        )
          keys.add(`revealed:${id}`);
      }
      return keys;
    };
    let present = new Set<string>();
    let queued = false;
    const scan = () => {
      queued = false;
      const now = keysNow();
      for (const key of now) if (!present.has(key)) report(key, load);
      present = now;
    };
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      setTimeout(scan, 0);
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-testid', 'aria-label'],
    });
  });
  return shown;
}

function screensOf(page: Page) {
  const revealed = page.locator(
    '[data-testid^="voting-caption-"][aria-label$=": the artist\'s caption"], [data-testid^="voting-caption-"][aria-label$=": an invented caption"]',
  );
  return {
    canvas: page.getByTestId('drawing-canvas'),
    guessInput: page.getByTestId('guess-input'),
    voting: page.getByText('Voting time! Select the original caption below!', { exact: true }),
    artistVoting: page.getByText(/^Here are all captions\./),
    revealed,
    resultsIntro: page.getByText('Get ready to see the results!', { exact: true }),
    gameOver: page.getByTestId('game-over'),
    start: page.getByRole('button', { name: 'Start game' }),
    offline: page.getByTestId('match-offline'),
    spinner: page.getByTestId('actions-spinner'),
    panel: page.getByTestId('actions-panel'),
    votable: page.locator('[data-testid^="voting-caption-"]:not([aria-disabled="true"])'),
    ownCaption: page.locator('[data-testid^="voting-caption-"][aria-label$=" (you)"]'),
  };
}

/** Waits for a screen the player can use (no spinner, no offline sign) and names it. */
async function usableScreen(page: Page): Promise<string> {
  const s = screensOf(page);
  await expect(s.offline).toHaveCount(0, PHASE_WAIT);
  // The drawing and guessing screens cover the match screen's panel: the visible one counts.
  await expect(
    s.canvas.or(s.guessInput).or(s.panel).or(s.gameOver).filter({ visible: true }).first(),
  ).toBeVisible(PHASE_WAIT);
  await expect(s.spinner).toHaveCount(0, PHASE_WAIT);
  const named: [string, Locator][] = [
    ['drawing', s.canvas],
    ['guessing', s.guessInput],
    ['game over', s.gameOver],
    ['lobby', s.start],
    ['voting', s.voting],
    ['voting (artist)', s.artistVoting],
    ['results', s.revealed],
    ['results intro', s.resultsIntro],
  ];
  for (const [name, locator] of named) if (await locator.first().isVisible()) return name;
  return (await s.panel.first().innerText()).trim().split('\n')[0] ?? 'the match screen';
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

/** A reload, or a 30 s drop with `handIn` made while offline; fills in the figure's times. */
async function interrupt(
  page: Page,
  context: BrowserContext,
  kind: Kind,
  figure: Figure,
  handIn?: () => Promise<void>,
  want?: Locator,
) {
  const s = screensOf(page);
  if (kind === 'reload') {
    const started = Date.now();
    await page.reload();
    // A reload comes back to the same phase: its own screen is the usable one.
    if (want) await expect(want).toBeVisible(PHASE_WAIT);
    figure.screen = await usableScreen(page);
    figure.backMs = Date.now() - started;
    await screenshot(page, `figures-reload-${figure.phase.replace(/\W+/g, '-')}`);
    if (handIn) await handIn();
    return;
  }
  const cut = Date.now();
  await context.setOffline(true);
  // The drawing and guessing screens carry a sign of their own over the match screen's.
  await expect(s.offline.filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  figure.signMs = Date.now() - cut;
  await screenshot(page, `figures-drop-${figure.phase.replace(/\W+/g, '-')}`);
  if (handIn) await handIn();
  // The length of the drop being measured, not a wait for some state.
  await page.waitForTimeout(Math.max(0, DROP_MS - (Date.now() - cut)));
  await context.setOffline(false);
  const back = Date.now();
  // A drop may outlast its phase: whatever the match shows then is the usable screen.
  figure.screen = await usableScreen(page);
  figure.backMs = Date.now() - back;
}

async function registerGuest(page: Page, username: string) {
  await page.goto('/');
  await page.getByTestId('login-guest').click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-save').click();
  await expect(page.getByTestId('play-view')).toBeVisible();
}

function printTable(kind: Kind, figures: Figure[], rounds: number) {
  const rows = figures.map((f) =>
    [
      f.phase,
      f.backMs === undefined ? '-' : `${f.backMs} ms`,
      f.signMs === undefined ? '-' : `${f.signMs} ms`,
      f.screen ?? '-',
      f.handIn,
      String(f.twice),
    ].join(' | '),
  );
  console.log(
    [
      `[figures] ${kind} of one of three players (${rounds} rounds seen on the page)`,
      'phase | back to a usable screen | offline sign after | came back to | hand-in | screens twice',
      ...rows,
    ].join('\n'),
  );
}

/** Screens shown twice: a drawing screen after the hand-in, a guessing screen after the guess, a result played back again. */
function countTwice(shown: Shown[], drawnAt: number, guessWindows: [number, number][]) {
  const twice: Shown[] = [];
  const revealedInLoad = new Map<string, string[]>();
  for (const event of shown) {
    if (event.key === 'drawing-canvas' && event.at > drawnAt) twice.push(event);
    if (
      event.key === 'guess-input' &&
      guessWindows.some(([from, to]) => event.at > from && event.at < to)
    )
      twice.push(event);
    if (event.key.startsWith('revealed:')) {
      const order = revealedInLoad.get(event.load) ?? [];
      const earlier = [...revealedInLoad.entries()].filter(([load]) => load !== event.load);
      // After a reload the result showing at that moment may come back; an earlier one may not.
      const repeated =
        order.includes(event.key) ||
        earlier.some(([, keys]) => keys.includes(event.key) && keys.at(-1) !== event.key);
      if (repeated) twice.push(event);
      order.push(event.key);
      revealedInLoad.set(event.load, order);
    }
  }
  return twice;
}

for (const kind of ['reload', 'drop'] as const) {
  test(`a ${kind} in every phase loses no hand-in and shows no screen twice`, async ({
    page,
    context,
  }) => {
    const shown = await watchScreens(page);
    // The client's warnings tell why a hand-in did not arrive.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error')
        warnings.push(`${new Date().toISOString()} ${message.text()}`);
    });
    const s = screensOf(page);
    const figures: Figure[] = [];
    const faults: string[] = [];
    const begin = (phase: Phase): Figure => {
      const figure: Figure = { phase, startedAt: Date.now(), handIn: '-', twice: 0 };
      figures.push(figure);
      return figure;
    };
    const username = `FIG${kind === 'reload' ? 'R' : 'D'}${Date.now() % 100_000}`;
    await registerGuest(page, username);
    await page.getByTestId('play-button').click();
    for (const idx of [1, 2]) {
      await expect(page.getByTestId(`player-cell-${idx}`)).toHaveAttribute('aria-label', /.+/, {
        timeout: 30_000,
      });
    }
    const names = async () =>
      Promise.all(
        [0, 1, 2].map(
          async (idx) =>
            ((await page.getByTestId(`player-cell-${idx}`).getAttribute('aria-label')) ?? '').split(
              ',',
            )[0] ?? '',
        ),
      );
    const seated = await names();
    const ownCell = `player-cell-${seated.findIndex((name) => name.includes(username))}`;
    expect(ownCell).not.toBe('player-cell--1');

    const lobby = begin('lobby');
    await interrupt(page, context, kind, lobby, undefined, s.start);
    expect(lobby.screen).toBe('lobby');
    expect(await names()).toEqual(seated);
    await s.start.click();

    await expect(s.canvas).toBeVisible(PHASE_WAIT);
    let drawnAt = Number.POSITIVE_INFINITY;
    const handInDrawing = async () => {
      await page.getByRole('button', { name: 'Done' }).waitFor();
      await stroke(page);
      drawnAt = Date.now();
      await page.getByRole('button', { name: 'Done' }).click();
    };
    const drawing = begin('drawing');
    if (kind === 'reload') {
      await interrupt(page, context, kind, drawing, undefined, s.canvas);
      expect(drawing.screen).toBe('drawing');
      await handInDrawing();
      await expect(s.canvas).toHaveCount(0, PHASE_WAIT);
      // Straight after the hand-in, while the drawing phase may still be waiting for a bot.
      await interrupt(page, context, kind, begin('drawing, after the hand-in'));
    } else {
      await interrupt(page, context, kind, drawing, handInDrawing);
    }
    await expect(s.canvas).toHaveCount(0, PHASE_WAIT);

    // Each artist in turn, until the match is over.
    const guessWindows: [number, number][] = [];
    let guessing: Figure | undefined;
    let guessPending: Figure | undefined;
    let voting: Figure | undefined;
    let votePending: { figure: Figure; at: number } | undefined;
    let voteRound = Number.POSITIVE_INFINITY;
    let results: Figure | undefined;
    let artistRound = false;
    let round = 0;
    const settleVote = () => {
      if (!votePending) return;
      const marked = shown.some((e) => e.key === `mark@${ownCell}` && e.at > votePending!.at);
      const { figure } = votePending;
      figure.handIn = marked ? 'arrived' : `lost (came back to ${figure.screen})`;
      if (!marked && figure.screen !== undefined && STILL_RUNNING.voting.includes(figure.screen))
        faults.push(`${kind} in voting: the vote made was not in the results`);
      votePending = undefined;
    };
    while (true) {
      const next = s.guessInput
        .or(s.voting)
        .or(s.artistVoting)
        .or(s.gameOver)
        // The results case waits for a round after the vote's, whose results show that vote; a
        // drop waits for the player's own round too, which a 30 s drop might otherwise swallow.
        .or(
          !results && round > voteRound && (artistRound || kind === 'reload')
            ? s.revealed
            : s.guessInput,
        );
      await expect(next.filter({ visible: true }).first()).toBeVisible(PHASE_WAIT);
      if (await s.gameOver.isVisible()) break;
      if (await s.guessInput.isVisible()) {
        const guess = async () => {
          await page.getByRole('textbox', { name: 'Your guess' }).fill('a monster');
          await page.getByRole('button', { name: 'Submit' }).click();
          guessWindows.push([Date.now(), Number.POSITIVE_INFINITY]);
        };
        if (!guessing) {
          guessing = begin('guessing');
          guessPending = guessing;
          await interrupt(
            page,
            context,
            kind,
            guessing,
            kind === 'drop' ? guess : undefined,
            s.guessInput,
          );
          if (kind === 'reload' && (await s.guessInput.isVisible())) await guess();
        } else {
          await guess();
        }
        await expect(s.guessInput).toHaveCount(0, PHASE_WAIT);
        continue;
      }
      if (await s.revealed.first().isVisible()) {
        results = begin('results');
        await interrupt(page, context, kind, results);
        continue;
      }
      // A new round's vote: the guessing screen is over for good.
      round += 1;
      const open = guessWindows.at(-1);
      if (open && open[1] === Number.POSITIVE_INFINITY) open[1] = Date.now();
      settleVote();
      if (await s.artistVoting.isVisible()) {
        artistRound = true;
        await expect(s.artistVoting).toHaveCount(0, PHASE_WAIT);
        continue;
      }
      if (guessPending) {
        const own = await s.ownCaption.count();
        guessPending.handIn = own === 1 ? 'arrived' : `lost (came back to ${guessPending.screen})`;
        if (
          own !== 1 &&
          guessPending.screen !== undefined &&
          STILL_RUNNING.guessing.includes(guessPending.screen)
        )
          faults.push(`${kind} in guessing: the guess made was not among the vote's captions`);
        guessPending = undefined;
      }
      const vote = async () => {
        // On a busy machine a drop can begin as the phase ends: then there is no vote to make.
        await expect(s.votable.or(s.resultsIntro).first()).toBeVisible();
        if (await s.votable.first().isVisible()) await s.votable.first().click();
      };
      if (!voting) {
        voting = begin('voting');
        await interrupt(
          page,
          context,
          kind,
          voting,
          kind === 'drop' ? vote : undefined,
          s.votable.first(),
        );
        if (kind === 'reload' && (await s.voting.isVisible())) await vote();
        votePending = { figure: voting, at: voting.startedAt };
        voteRound = round;
      } else if (await s.voting.isVisible()) {
        await vote();
      }
      await expect(s.voting).toHaveCount(0, PHASE_WAIT);
    }
    settleVote();
    await screenshot(page, `figures-${kind}-game-over`);
    // The player's own round, voted on by the others, shows the drawing reached the server.
    for (const figure of figures.filter((f) => f.phase.startsWith('drawing')))
      figure.handIn = artistRound ? 'arrived' : `lost (came back to ${figure.screen})`;
    if (!artistRound) faults.push(`${kind} in drawing: the player's drawing had no round`);
    const twice = countTwice(shown, drawnAt, guessWindows);
    for (const event of twice) {
      const figure = figures.filter((f) => f.startedAt <= event.at).at(-1);
      if (figure) figure.twice += 1;
      faults.push(`${kind}: ${event.key} shown twice (${figure?.phase ?? 'before any case'})`);
    }
    printTable(kind, figures, round);
    if (faults.length > 0) console.log(`[figures] the client's warnings:\n${warnings.join('\n')}`);
    expect(figures.map((f) => f.phase)).toEqual(
      kind === 'reload'
        ? ['lobby', 'drawing', 'drawing, after the hand-in', 'guessing', 'voting', 'results']
        : ['lobby', 'drawing', 'guessing', 'voting', 'results'],
    );
    expect(faults).toEqual([]);
  });
}
