// Builds the drawing benchmark's page (drawingBenchPage.ts: the canvas code on bare CanvasKit,
// without React Native) and serves it on port 0.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const canvasKitDir = dirname(
  fileURLToPath(import.meta.resolve('canvaskit-wasm/bin/full/canvaskit.js')),
);
const types = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

/** Resolves with the page's address and a function that stops the server and removes the files. */
export async function serveDrawingBenchPage() {
  const out = mkdtempSync(join(tmpdir(), 'quilloon-drawing-bench-'));
  await build({
    entryPoints: [join(here, 'drawingBenchPage.ts')],
    bundle: true,
    format: 'iife',
    outfile: join(out, 'bench.js'),
    // The package's root pulls in React Native; the canvas code needs only the Skia API.
    plugins: [
      {
        name: 'skia-api-only',
        setup(plugin) {
          plugin.onResolve({ filter: /^@shopify\/react-native-skia$/ }, () => ({
            path: resolve(here, 'skiaShim.ts'),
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
  const server = createServer((request, response) => {
    const file = join(out, request.url === '/' ? 'index.html' : request.url.slice(1));
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => {
          rmSync(out, { recursive: true, force: true });
          done();
        });
        server.closeAllConnections();
      }),
  };
}

/** Opens the page in `browser` and waits until its code is ready. */
export async function openDrawingBenchPage(browser, url) {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => globalThis.benchReady === true, undefined, { timeout: 60_000 });
  return page;
}
