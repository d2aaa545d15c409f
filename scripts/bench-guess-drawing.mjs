// How soon the guessing screen shows the artist's drawing on a phone network: from the screen
// opening with the drawing's address ("GUESSING") to the picture painted, with Chromium's network
// throttled to a 150 ms round trip and 1.6 Mbit/s, for the browser's PNG and the app's.
import { serveCanvasPage } from '../app/bench/browser/buildCanvasPage.mjs';
import { launchChromium } from '../app/bench/browser/launchChromium.mjs';
import {
  openDrawingBenchPage,
  serveDrawingBenchPage,
} from '../app/bench/browser/serveDrawingBenchPage.mjs';

const RUNS = 5;
const NETWORK = { latency: 150, bitsPerSecond: 1.6e6 };

const browser = await launchChromium();
const servers = [];
try {
  const drawingPage = await serveDrawingBenchPage();
  servers.push(drawingPage);
  const page = await openDrawingBenchPage(browser, drawingPage.url);
  const drawings = await page.evaluate(() => globalThis.benchDrawings());
  await page.close();
  const files = new Map(
    Object.entries(drawings).map(([name, base64]) => [
      `/${name}.png`,
      Buffer.from(base64, 'base64'),
    ]),
  );
  const guessPage = await serveCanvasPage({ entry: 'guessPage.tsx', files });
  servers.push(guessPage);

  console.log(
    `guessing screen, "GUESSING" to the drawing painted (${NETWORK.latency} ms round trip, ` +
      `${NETWORK.bitsPerSecond / 1e6} Mbit/s, median of ${RUNS})`,
  );
  for (const count of [300, 3]) {
    const line = [];
    for (const encoder of ['before', 'after']) {
      const name = `/${encoder}-${count}.png`;
      const times = [];
      for (let run = 0; run < RUNS; run += 1) {
        const context = await browser.newContext();
        const tab = await context.newPage();
        await tab.goto(guessPage.url);
        await tab.evaluate(() => globalThis.guessPage.prepare());
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: NETWORK.latency,
          downloadThroughput: NETWORK.bitsPerSecond / 8,
          uploadThroughput: NETWORK.bitsPerSecond / 8,
        });
        times.push(await tab.evaluate((link) => globalThis.guessPage.show(link), name));
        await context.close();
      }
      times.sort((a, b) => a - b);
      const kb = (files.get(name).length / 1024).toFixed(1);
      line.push(`${encoder} ${kb} KB: ${times[Math.floor(RUNS / 2)].toFixed(0)} ms`);
    }
    console.log(`  ${String(count).padStart(3)} strokes   ${line.join(', ')}`);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
