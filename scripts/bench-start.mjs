// Start-up of the web build, beside a blank Expo web app built the same way: the first paint of
// each, and how long a returning player waits for a usable home. Needs the local stack running.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 9);
const blankDir = join(root, 'bench-results/blank-app');

function buildBlankApp() {
  mkdirSync(blankDir, { recursive: true });
  writeFileSync(
    join(blankDir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(blankDir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank</Text></View>;",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(blankDir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js', private: true }),
  );
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: blankDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
}

function serve(dir, port) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve-web.mjs'), dir], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  });
  return child;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function firstPaint(browser, url, selector) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // When the element that the page's script renders appears, as the page's own clock reads it.
  /* global document, MutationObserver -- this function runs in the page */
  await page.addInitScript((watched) => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector(watched)) return;
      globalThis.renderedAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  await page.waitForSelector(selector);
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  const { paint, scripts, rendered } = await page.evaluate(() => {
    const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const beforePaint = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= firstPaint);
    return {
      paint: firstPaint,
      scripts: beforePaint.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      rendered: globalThis.renderedAt,
    };
  });
  await context.close();
  return { paint, scripts, rendered };
}

async function returningPlayerHome(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login-guest').click();
  await page.getByTestId('login-username').fill('bencher');
  await page.getByTestId('login-save').click();
  await page.getByTestId('home-screen').waitFor();
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    await page.reload();
    await page.getByTestId('home-player').filter({ hasText: 'BENCHER' }).waitFor();
    times.push(await page.evaluate(() => performance.now()));
  }
  await context.close();
  return median(times);
}

buildBlankApp();
const servers = [serve(join(blankDir, 'dist'), 8091), serve(join(root, 'app/dist'), 8092)];
await new Promise((done) => setTimeout(done, 500));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const blank = [];
  const app = [];
  for (let run = 0; run < runs; run += 1) {
    blank.push(await firstPaint(browser, 'http://127.0.0.1:8091/', 'text=Blank'));
    app.push(await firstPaint(browser, 'http://127.0.0.1:8092/', '[data-testid="splash-screen"]'));
  }
  const blankPaint = median(blank.map((entry) => entry.paint));
  const appPaint = median(app.map((entry) => entry.paint));
  const appRendered = median(app.map((entry) => entry.rendered));
  const home = await returningPlayerHome(browser, 'http://127.0.0.1:8092/');
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`runs                           ${runs} (medians)`);
  console.log(
    `blank Expo app first paint     ${blankPaint.toFixed(0)} ms, ${kb(blank[0].scripts)} of JS fetched by then`,
  );
  console.log(
    `Quilloon splash first paint    ${appPaint.toFixed(0)} ms, ${kb(app[0].scripts)} of JS fetched by then`,
  );
  console.log(
    `ratio                          ${(appPaint / blankPaint).toFixed(2)} (goal: at most 1.20)`,
  );
  // The page paints the splash itself; this is when React's splash replaces it.
  console.log(
    `React's splash takes over       ${appRendered.toFixed(0)} ms, ${(appRendered / blankPaint).toFixed(2)} of the blank app's first paint`,
  );
  console.log(`returning player, usable home  ${home.toFixed(0)} ms from opening the page`);
} finally {
  await browser.close();
  servers.forEach((server) => server.kill());
}
