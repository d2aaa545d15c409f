// Builds a page of the app's own components (the canvas page by default) with esbuild and serves
// it with CanvasKit on port 0.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const canvasKitDir = dirname(
  fileURLToPath(import.meta.resolve('canvaskit-wasm/bin/full/canvaskit.js')),
);
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

// Skia asks React Native's asset registry for the address of a bundled file.
const assetRegistry = {
  name: 'asset-registry',
  setup(plugin) {
    plugin.onResolve({ filter: /^react-native\/Libraries\/Image\/AssetRegistry$/ }, () => ({
      path: fileURLToPath(import.meta.resolve('@react-native/assets-registry/registry.js')),
    }));
  },
};

function buildPage(out, entry) {
  return build({
    entryPoints: [join(here, entry)],
    bundle: true,
    format: 'iife',
    outfile: join(out, 'page.js'),
    platform: 'browser',
    // As Metro resolves for the web build.
    alias: { 'react-native': 'react-native-web' },
    plugins: [assetRegistry],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.ttf': 'file', '.png': 'file', '.js': 'jsx' },
    assetNames: '[name]',
    publicPath: '/',
    jsx: 'automatic',
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      // The app's settings, which Metro inlines; a bench page talks to no server.
      'process.env.EXPO_PUBLIC_QUILLOON_ENV': '"development"',
      'process.env': '{}',
      __DEV__: 'false',
      global: 'globalThis',
    },
    // CanvasKit's glue probes for Node's modules, and Skia for an optional animation library.
    external: ['fs', 'path', 'react-native-reanimated'],
    logLevel: 'error',
  });
}

/**
 * Resolves with the page's address and a function that stops the server and removes the files.
 * `files` maps more addresses ("/name.png") to their bytes.
 */
export async function serveCanvasPage({ entry = 'canvasPage.tsx', files = new Map() } = {}) {
  const out = mkdtempSync(join(tmpdir(), 'quilloon-canvas-page-'));
  await buildPage(out, entry).catch((error) => {
    rmSync(out, { recursive: true, force: true });
    throw error;
  });
  copyFileSync(join(canvasKitDir, 'canvaskit.wasm'), join(out, 'canvaskit.wasm'));
  writeFileSync(
    join(out, 'index.html'),
    '<!doctype html><html><body style="margin:0"><script src="page.js"></script></body></html>',
  );
  const server = createServer((request, response) => {
    const name = (request.url ?? '/').split('?')[0];
    const extra = files.get(name);
    if (extra) {
      response.writeHead(200, {
        'content-type': 'image/png',
        'content-length': extra.length,
        'cache-control': 'no-store',
      });
      response.end(extra);
      return;
    }
    const file = join(out, name === '/' ? 'index.html' : name.slice(1));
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
