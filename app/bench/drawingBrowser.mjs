// Pointer-move and export cost of the drawing canvas in Chromium (WebGL through SwiftShader here).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveCanvasPage } from './browser/buildCanvasPage.mjs';
import { launchChromium } from './browser/launchChromium.mjs';
import { openDrawingBenchPage, serveDrawingBenchPage } from './browser/serveDrawingBenchPage.mjs';

/**
 * The page server and the browser both stay up for the whole run, because the page is called again
 * further down for its stroke frames. The outer finally closes them, browser first.
 */
const benchPage = await serveDrawingBenchPage();
const browser = await launchChromium();
try {
  const page = await openDrawingBenchPage(browser, benchPage.url);
  // The measuring runs inside the page, and its result comes back to Node as serialised data.
  // Figures measured per stroke count carry the count in their key, such as cached_300, so the
  // loop over 3 and 300 builds the keys itself. A count the page did not measure would give
  // undefined, and toFixed would throw.
  const r = await page.evaluate(() => globalThis.runDrawingBench());
  const ms = (value) => `${value.toFixed(3)} ms`;
  console.log('drawing canvas in Chromium (360x360 at 2x, pen 8, 40-segment strokes)');
  for (const count of [3, 300]) {
    console.log(
      `  pointer move, ${String(count).padEnd(3)} strokes   ${ms(r[`cached_${count}`])} on the main thread, ` +
        `${ms(r[`cachedSynced_${count}`])} waiting for each frame (redrawing every stroke: ${ms(r[`redrawAll_${count}`])})`,
    );
  }
  console.log(
    `  finishing a stroke          ${ms(r.finishMs)} (painted onto the screen's layer and the export picture)`,
  );
  console.log(
    `  PNG export, 300 strokes     hand-in right after the last stroke ${r.exportMs.toFixed(1)} ms, ` +
      `after the idle work ${r.exportIdleMs.toFixed(2)} ms; ${r.exportKb.toFixed(1)} KB; 3 strokes: ${r.smallExportKb.toFixed(1)} KB`,
  );
  console.log(
    `  idle work after a stroke    ${r.idleMedianMs.toFixed(1)} ms median, ${r.idleMaxMs.toFixed(1)} ms at most ` +
      `(painting and encoding every stroke at once: ${r.oneOffExportMs.toFixed(1)} ms)`,
  );
  console.log(
    `  undo / clear, 300 strokes   ${r.undoMs.toFixed(1)} ms / ${r.clearMs.toFixed(1)} ms (the export picture repainted)`,
  );
  // The ratios divide the app's time by that of bare CanvasKit: 0.30 ms against 0.20 ms prints as
  // 1.50x.
  console.log(
    `  pointer move, floor         ${ms(r.bare_300)} bare CanvasKit, cached image + live path, 300 strokes: ` +
      `ours is ${(r.cached_300 / r.bare_300).toFixed(2)}x (waiting for each frame: ${ms(r.bareSynced_300)}, ` +
      `${(r.cachedSynced_300 / r.bareSynced_300).toFixed(2)}x)`,
  );
  for (const count of ['300', '3']) {
    console.log(
      `  PNG encoders, ${count} strokes, 720x720 (median of 5; difference read back by the browser)`,
    );
    for (const e of r.encoders[count]) {
      // offShare is a fraction, so 0.0123 prints as 1.23%.
      console.log(
        `    ${e.name.padEnd(36)} ${e.kb.toFixed(1).padStart(6)} KB ${e.ms.toFixed(1).padStart(6)} ms` +
          `   max diff ${String(e.maxDiff).padStart(3)}, ${(e.offShare * 100).toFixed(2)}% of pixels off by >8`,
      );
    }
  }

  // Phones run the same encoder in an interpreter: Node without its JIT stands in for one. The
  // drawings are replayed there stroke by stroke from what each stroke changed.
  const scratch = mkdtempSync(join(tmpdir(), 'quilloon-drawing-strokes-'));
  // The inner try removes the scratch folder even when the replay process fails.
  try {
    const files = [];
    // The order of the counts carries through: files are pushed, passed as arguments and mapped by
    // the script in this order, so the 300-stroke figures print first.
    for (const count of [300, 3]) {
      const frames = await page.evaluate((n) => globalThis.benchStrokeFrames(n), count);
      const file = join(scratch, `${count}.json`);
      writeFileSync(file, JSON.stringify(frames));
      files.push(file);
    }
    const here = dirname(fileURLToPath(import.meta.url));
    // The JIT is switched off for a whole process, so the replay needs one of its own. The call
    // blocks until that process exits and throws if it exits with an error. Its stderr is dropped,
    // and stdout has to be the one JSON document parsed here.
    const figures = JSON.parse(
      execFileSync(
        process.execPath,
        ['--jitless', '--import', 'tsx', join(here, 'strokesWithoutJit.ts'), ...files],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
      ),
    );
    console.log(
      "  without a JIT (node --jitless, as a phone's interpreter), the app's encoder (median of 3 replays):",
    );
    for (const f of figures) {
      console.log(
        `    ${String(f.strokes).padStart(3)} strokes: hand-in right after the last stroke ${f.handInRightAfterMs.toFixed(1)} ms, ` +
          `after the idle work ${f.handInMs.toFixed(1)} ms; idle work a stroke ${f.strokeMedianMs.toFixed(0)} ms median, ` +
          `${f.strokeMaxMs.toFixed(0)} ms at most, longest step ${f.longestStepMs.toFixed(1)} ms; ` +
          `${f.kb.toFixed(1)} KB, max diff ${f.maxDiff}, pixels ${f.samePixels ? 'the same as' : 'NOT the same as'} ` +
          `in one go (${f.referenceMs.toFixed(0)} ms, ${f.referenceKb.toFixed(1)} KB)`,
      );
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  // The real canvas component, Skia and its wasm prefetched as the match screen does.
  const canvasPage = await serveCanvasPage();
  try {
    const times = [];
    // Each run gets a new browser context, so nothing cached by an earlier run shortens it.
    // Prefetching is awaited before open is called, which keeps the loading of the wasm out of the
    // timed part.
    for (let run = 0; run < 5; run += 1) {
      const context = await browser.newContext({ deviceScaleFactor: 2 });
      const tab = await context.newPage();
      await tab.goto(canvasPage.url);
      await tab.evaluate(() => globalThis.canvasPage.prefetch());
      times.push(await tab.evaluate(() => globalThis.canvasPage.open()));
      await context.close();
    }
    // Without a comparator the sort would go by text and put 100 before 20. The indices below
    // belong to five runs: 2 is the median, 0 and 4 the extremes. Another number of runs needs
    // other indices.
    times.sort((a, b) => a - b);
    console.log(
      `  opening to a usable canvas  ${times[2].toFixed(1)} ms median of 5 (${times[0].toFixed(1)}-${times[4].toFixed(1)}), wasm prefetched`,
    );
  } finally {
    await canvasPage.close();
  }
} finally {
  await browser.close();
  await benchPage.close();
}
