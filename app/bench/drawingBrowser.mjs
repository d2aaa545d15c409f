// Pointer-move and export cost of the drawing canvas in Chromium (WebGL through SwiftShader here).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveCanvasPage } from './browser/buildCanvasPage.mjs';
import { launchChromium } from './browser/launchChromium.mjs';
import { openDrawingBenchPage, serveDrawingBenchPage } from './browser/serveDrawingBenchPage.mjs';

const benchPage = await serveDrawingBenchPage();
const browser = await launchChromium();
try {
  const page = await openDrawingBenchPage(browser, benchPage.url);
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
    `  PNG export, 300 strokes     ${r.exportMs.toFixed(1)} ms, ${r.exportKb.toFixed(0)} KB ` +
      `(painting every stroke again first: ${r.oneOffExportMs.toFixed(1)} ms); 3 strokes: ${r.smallExportKb.toFixed(0)} KB`,
  );
  console.log(
    `  undo / clear, 300 strokes   ${r.undoMs.toFixed(1)} ms / ${r.clearMs.toFixed(1)} ms (the export picture repainted)`,
  );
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
      console.log(
        `    ${e.name.padEnd(36)} ${e.kb.toFixed(1).padStart(6)} KB ${e.ms.toFixed(1).padStart(6)} ms` +
          `   max diff ${String(e.maxDiff).padStart(3)}, ${(e.offShare * 100).toFixed(2)}% of pixels off by >8`,
      );
    }
  }

  // Phones run the same encoder in an interpreter: Node without its JIT stands in for one.
  const drawings = await page.evaluate(() => globalThis.benchDrawings());
  const scratch = mkdtempSync(join(tmpdir(), 'quilloon-drawing-png-'));
  try {
    const files = ['300', '3'].map((count) => {
      const file = join(scratch, `${count}.png`);
      writeFileSync(file, Buffer.from(drawings[`before-${count}`], 'base64'));
      return file;
    });
    const here = dirname(fileURLToPath(import.meta.url));
    const [busy, simple] = JSON.parse(
      execFileSync(
        process.execPath,
        ['--jitless', '--import', 'tsx', join(here, 'encodeWithoutJit.ts'), ...files],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
      ),
    );
    const total = (figures) => (figures.quantizeMs + figures.writeMs).toFixed(0);
    console.log(
      `  encodePng without a JIT     ${total(busy)} ms with 300 strokes (palette ${busy.quantizeMs.toFixed(0)} ms, ` +
        `deflate and file ${busy.writeMs.toFixed(0)} ms), ${total(simple)} ms with 3; node --jitless, as a phone's interpreter`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  // The real canvas component, Skia and its wasm prefetched as the match screen does.
  const canvasPage = await serveCanvasPage();
  try {
    const times = [];
    for (let run = 0; run < 5; run += 1) {
      const context = await browser.newContext({ deviceScaleFactor: 2 });
      const tab = await context.newPage();
      await tab.goto(canvasPage.url);
      await tab.evaluate(() => globalThis.canvasPage.prefetch());
      times.push(await tab.evaluate(() => globalThis.canvasPage.open()));
      await context.close();
    }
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
