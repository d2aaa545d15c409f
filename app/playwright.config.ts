import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

// Debian's Chromium on PATH, or wherever CHROMIUM_PATH says; a browser is never downloaded.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// Matches on short phases where the game server decides (the results keep their pace: the client
// plays them at 7.1 s each). Set here, the stacks of e2e/stack.ts and the tests both see them.
const SHORT_PHASES = {
  GAME_COUNTDOWN_MS: '1000',
  GAME_GUESSING_INTRO_MS: '1500',
  GAME_RESULTS_INTRO_MS: '1500',
  GAME_BOT_JOIN_MS: '500',
  GAME_BOT_MIN_MS: '300',
  GAME_BOT_MAX_MS: '900',
};
for (const [name, value] of Object.entries(SHORT_PHASES)) process.env[name] ??= value;

// Each worker runs a whole local stack and a browser, mostly waiting on the match's phases: five
// workers keep eight cores busy without starving the stacks (scripts/checks.mjs says the same).
const workers = Number(
  process.env.BROWSER_TEST_WORKERS ??
    Math.max(1, Math.min(5, Math.floor((availableParallelism() * 2) / 3))),
);

// Playwright hands tests out project by project, each project's files in name order. The longest
// matches come first, so that none of them starts near the end and sets the length of the run.
const LONGEST_FIRST = [
  ['evening.e2e.ts', 'rejoinFigures.e2e.ts'],
  ['dashboard.e2e.ts', 'matchThreePlayers.e2e.ts', 'privateGames.e2e.ts'],
  ['matchWithBots.e2e.ts', 'rejoin.e2e.ts'],
];
const projects = [
  ...LONGEST_FIRST.map((files, tier) => ({
    name: `matches, part ${tier + 1}`,
    testMatch: files.map((file) => `**/${file}`),
  })),
  { name: 'screens', testIgnore: LONGEST_FIRST.flat().map((file) => `**/${file}`) },
];

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  timeout: 60_000,
  // Every test may go to any worker: each worker has a stack of its own (e2e/stack.ts).
  fullyParallel: true,
  workers,
  projects,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
