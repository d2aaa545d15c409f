// Pointer-move and export cost of the drawing canvas in Chromium (WebGL through SwiftShader here).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright';

import { serveCanvasPage } from './browser/buildCanvasPage.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'quilloon-drawing-bench-'));
const canvasKitDir = dirname(
  fileURLToPath(import.meta.resolve('canvaskit-wasm/bin/full/canvaskit.js')),
);

await build({
  entryPoints: [join(here, 'browser/drawingBenchPage.ts')],
  bundle: true,
  format: 'iife',
  outfile: join(out, 'bench.js'),
  // The package's root pulls in React Native; the canvas code needs only the Skia API.
  plugins: [
    {
      name: 'skia-api-only',
      setup(plugin) {
        plugin.onResolve({ filter: /^@shopify\/react-native-skia$/ }, () => ({
          path: resolve(here, 'browser/skiaShim.ts'),
        }));
      },
    },
  ],
  logLevel: 'error',
});
copyFileSync(join(canvasKitDir, 'canvaskit.js'), join(out, 'canvaskit.js'));
copyFileSync(join(canvasKitDir, 'canvaskit.wasm'), join(out, 'canvaskit.wasm'));
writeFileSync(
  join(out, 'index.html'),
  `<!doctype html><body><script src="canvaskit.js"></script><script>
  CanvasKitInit({ locateFile: (f) => '/' + f }).then((ck) => {
    window.CanvasKit = ck;
    const s = document.createElement('script'); s.src = 'bench.js'; s.onload = () => { window.benchReady = true; };
    document.body.appendChild(s);
  });</script></body>`,
);

const types = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };
const server = createServer((request, response) => {
  const file = join(out, request.url === '/' ? 'index.html' : request.url.slice(1));
  try {
    const body = readFileSync(file);
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise((ready) => server.listen(0, '127.0.0.1', ready));

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => globalThis.benchReady === true, undefined, { timeout: 60_000 });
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
  server.close();
  rmSync(out, { recursive: true, force: true });
}
