// The real drawing canvas in Chromium: strokes by mouse and by touch, undo, clear, shapes and
// text, each checked in the exported PNG.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { CanvasPage, CanvasPageControls } from '../bench/browser/canvasPage';
import type { DrawingTool, Pen } from '../src/match/screens/drawing/canvas/strokes';
import { decodePng, type DecodedPng } from '../src/match/screens/drawing/canvas/testing/decodePng';
import { expect, test } from './stack';
import { screenshot } from './screenshot';

// The page's canvas is 360 units wide; the export is 720 pixels.
const SCALE = 2;
/**
 * Sampled colours are compared with these as exact strings, so they have to stay in lower-case
 * hex.
 */
const RED = '#d32f2f';
const BLUE = '#1976d2';

let pageServer: { url: string; process: ChildProcess };
test.beforeAll(async () => {
  // The child's stdin is a pipe that is left open, since ending it is the signal to stop. Its
  // stderr goes straight to the test output.
  const child = spawn(process.execPath, [join(__dirname, '../bench/browser/serveCanvasPage.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The first thing the server prints is taken as its address. If it exits before that, the
  // promise rejects at once rather than leaving the setup to wait for its timeout. An exit after
  // the address has arrived no longer changes anything.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (data: Buffer) => resolve(data.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the canvas page server stopped (${code})`)));
  });
  pageServer = { url, process: child };
});
test.afterAll(() => {
  // Closing its input stops the server and removes its files.
  pageServer?.process.stdin?.end();
});

/**
 * In canvas units from the canvas's top left corner, neither page coordinates nor export pixels.
 */
type Point = [number, number];

/**
 * Loads the page, opens the canvas and returns its box. Tests add the x and y of that box to their
 * points, because the mouse and touch events need page coordinates.
 */
async function openCanvas(page: Page) {
  await page.goto(pageServer.url);
  await page.evaluate(async () => {
    const canvasPage = (globalThis as unknown as { canvasPage: CanvasPage }).canvasPage;
    await canvasPage.prefetch();
    await canvasPage.open();
  });
  const box = await page.getByTestId('drawing-canvas').boundingBox();
  if (!box) throw new Error('no canvas on the page');
  return box;
}

/** Calls one of the page's controls with plain arguments. */
function control(page: Page, name: keyof CanvasPageControls, ...args: unknown[]) {
  // The function runs in the browser and cannot see variables of this file, so name and arguments
  // travel as one serialised object. The result comes back the same way, as a copy.
  return page.evaluate(
    ({ key, values }) => {
      const controls = (globalThis as unknown as { canvasPage: CanvasPage }).canvasPage.controls;
      if (!controls) throw new Error('the canvas is not open');
      return (controls[key as keyof CanvasPageControls] as (...a: unknown[]) => unknown)(...values);
    },
    { key: name as string, values: args },
  );
}

type Applied = ReturnType<CanvasPageControls['applied']>;

/**
 * Sets the pen, tool or text and waits until the canvas is rendered with it: a stroke begun
 * before that render would still use the old one.
 */
async function apply<K extends keyof Applied>(page: Page, key: K, value: Applied[K]) {
  const setter = { pen: 'setPen', tool: 'setTool', text: 'setText' } as const;
  await control(page, setter[key], value);
  // Pens and tools come back from the page as copies, so they are compared by content and not by
  // identity.
  await expect.poll(async () => ((await control(page, 'applied')) as Applied)[key]).toEqual(value);
}
const choosePen = (page: Page, pen: Pen) => apply(page, 'pen', pen);
const chooseTool = (page: Page, tool: DrawingTool) => apply(page, 'tool', tool);

/**
 * The page exports undefined when nothing is drawn; that becomes null here, and anything else is
 * decoded into pixels.
 */
async function exported(page: Page): Promise<DecodedPng | null> {
  const base64 = (await control(page, 'exportPng')) as string | undefined;
  return base64 === undefined ? null : decodePng(base64);
}

/**
 * Presses at the first point, moves through the others and releases. Each section is split into 8
 * moves, so the canvas receives a series of points as from a real hand. An empty list does
 * nothing.
 */
async function mouseStroke(page: Page, origin: { x: number; y: number }, points: Point[]) {
  const [first, ...rest] = points;
  if (!first) return;
  await page.mouse.move(origin.x + first[0], origin.y + first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(origin.x + x, origin.y + y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Takes canvas units: the point [170, 100] is read at pixel (340, 200) of the export.
 */
const colorAt = (png: DecodedPng, [x, y]: Point) => png.colorAt(x * SCALE, y * SCALE);

test.describe('the drawing canvas', () => {
  test('a mouse stroke lands in the export at its place and in its colour', async ({ page }) => {
    const box = await openCanvas(page);
    await choosePen(page, { color: RED, width: 8 });
    await mouseStroke(page, box, [
      [40, 100],
      [300, 100],
    ]);
    // Playwright returns once the mouse events are sent, so the test waits for the stroke to be
    // counted before it exports.
    await expect.poll(() => control(page, 'strokeCount')).toBe(1);
    const png = await exported(page);
    expect(png && [png.width, png.height]).toEqual([720, 720]);
    // An 8 wide line at y 100 covers y 96 to 104, so these three points lie well inside it, near
    // both ends and in the middle.
    expect([
      colorAt(png!, [60, 100]),
      colorAt(png!, [170, 100]),
      colorAt(png!, [280, 100]),
    ]).toEqual([RED, RED, RED]);
    // Nothing above, below or past the ends of the line.
    expect(
      [
        [170, 80],
        [170, 120],
        [20, 100],
        [320, 100],
      ].map((p) => colorAt(png!, p as Point)),
    ).toEqual(['#ffffff', '#ffffff', '#ffffff', '#ffffff']);
    await screenshot(page, 'canvas-mouse-stroke');
  });

  test.describe('by touch', () => {
    test.use({ hasTouch: true });

    test('a finger stroke lands in the export like a mouse stroke', async ({ page }) => {
      const box = await openCanvas(page);
      await choosePen(page, { color: BLUE, width: 20 });
      // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over
      // the DevTools protocol, which is available in Chromium only.
      const cdp = await page.context().newCDPSession(page);
      const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [at(200, 40)],
      });
      for (let y = 50; y <= 300; y += 10) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [at(200, y)],
        });
      }
      // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => control(page, 'strokeCount')).toBe(1);
      const png = (await exported(page))!;
      // The 20 wide stroke covers x 190 to 210. The sample at x 206 therefore also checks the
      // pen's width, which a thin line at x 200 would fail.
      expect([colorAt(png, [200, 60]), colorAt(png, [200, 170]), colorAt(png, [206, 290])]).toEqual(
        [BLUE, BLUE, BLUE],
      );
      expect([colorAt(png, [230, 170]), colorAt(png, [200, 330])]).toEqual(['#ffffff', '#ffffff']);
      await screenshot(page, 'canvas-touch-stroke');
    });
  });

  test('an empty canvas exports nothing, also after a clear', async ({ page }) => {
    const box = await openCanvas(page);
    expect(await exported(page)).toBeNull();
    await mouseStroke(page, box, [
      [40, 40],
      [120, 120],
    ]);
    await expect.poll(() => control(page, 'strokeCount')).toBe(1);
    // Shows that null really stands for an empty canvas and is not what the export gives in every
    // case.
    expect(await exported(page)).not.toBeNull();
    await control(page, 'clear');
    await expect.poll(() => control(page, 'strokeCount')).toBe(0);
    expect(await exported(page)).toBeNull();
  });

  test('undo takes the last stroke off and clear takes them all', async ({ page }) => {
    const box = await openCanvas(page);
    await choosePen(page, { color: RED, width: 8 });
    await mouseStroke(page, box, [
      [40, 100],
      [300, 100],
    ]);
    await choosePen(page, { color: BLUE, width: 8 });
    await mouseStroke(page, box, [
      [40, 200],
      [300, 200],
    ]);
    await mouseStroke(page, box, [
      [40, 300],
      [300, 300],
    ]);
    await expect.poll(() => control(page, 'strokeCount')).toBe(3);
    // Reads one pixel on each of the three horizontal lines, top to bottom, so a missing stroke
    // shows as white in its place.
    const rows = (png: DecodedPng) => [100, 200, 300].map((y) => colorAt(png, [170, y]));
    expect(rows((await exported(page))!)).toEqual([RED, BLUE, BLUE]);

    await control(page, 'undo');
    await expect.poll(() => control(page, 'strokeCount')).toBe(2);
    expect(rows((await exported(page))!)).toEqual([RED, BLUE, '#ffffff']);
    await screenshot(page, 'canvas-after-undo');

    // Drawing goes on after an undo, on top of what is left.
    await mouseStroke(page, box, [
      [170, 50],
      [170, 250],
    ]);
    await expect.poll(() => control(page, 'strokeCount')).toBe(3);
    const after = (await exported(page))!;
    // The new vertical stroke crosses the red line at x 170 and has to cover it there, while the
    // red line stays visible at x 60. The pen is still the blue one chosen earlier.
    expect([colorAt(after, [170, 100]), colorAt(after, [60, 100])]).toEqual([BLUE, RED]);

    await control(page, 'clear');
    await expect.poll(() => control(page, 'strokeCount')).toBe(0);
    expect(await exported(page)).toBeNull();
  });

  test('a shape and a text appear in the export', async ({ page }) => {
    const box = await openCanvas(page);
    await choosePen(page, { color: BLUE, width: 8 });
    await chooseTool(page, { kind: 'shape', shape: 'square' });
    await mouseStroke(page, box, [
      [60, 60],
      [140, 140],
    ]);
    await choosePen(page, { color: RED, width: 20 });
    await chooseTool(page, { kind: 'text' });
    await apply(page, 'text', 'HOUSE');
    // Both points are the same, so this is a press and release without a drag, which is enough to
    // place the text.
    await mouseStroke(page, box, [
      [250, 280],
      [250, 280],
    ]);
    await expect.poll(() => control(page, 'strokeCount')).toBe(2);
    // The text is painted once its font is in, however late that is.
    await expect.poll(() => control(page, 'typefaceLoaded')).toBe(true);
    const png = (await exported(page))!;
    // The centre of the square is 40 units from its sides, far beyond the reach of an 8 wide
    // outline, so blue here means the shape is filled.
    expect(colorAt(png, [100, 100])).toBe(BLUE);
    expect(colorAt(png, [200, 100])).toBe('#ffffff');
    // The text sits on its baseline, centred on the point where the drag ended.
    let ink = 0;
    for (let x = 190; x < 310; x += 2)
      for (let y = 250; y < 280; y += 2) if (colorAt(png, [x, y]) === RED) ink += 1;
    // The loops sample 60 by 15 points, 900 in all, in the band just above the baseline. Only pure
    // red counts, so the blended pixels at the edges of the letters are left out.
    expect(ink).toBeGreaterThan(40);
    let stray = 0;
    for (let x = 190; x < 310; x += 2)
      for (let y = 150; y < 200; y += 2) if (colorAt(png, [x, y]) !== '#ffffff') stray += 1;
    // The band from y 150 to 200 lies above the letters and right of the square, so any colour
    // there means the text was painted too high or too large.
    expect(stray).toBe(0);
    await screenshot(page, 'canvas-shape-and-text');
  });
});

// Needs no browser page: it reads the built files from disk and searches their text.
test('the web build starts without Skia: its code and wasm load with the match', ({ stack }) => {
  const dist = stack.webDir;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const startFiles = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]!);
  // The shell's own chunk comes right after the splash, before any match.
  const jsDir = '_expo/static/js/web';
  const shellFiles = readdirSync(join(dist, jsDir))
    .filter((name) => name.startsWith('AppShell-'))
    .map((name) => `/${jsDir}/${name}`);
  // These two checks keep the last one meaningful. With no start scripts or no shell chunk found,
  // for instance after a renaming, the search would have less to look through and could pass
  // without proving anything.
  expect(startFiles.length).toBeGreaterThan(0);
  expect(shellFiles).toHaveLength(1);
  // Names that survive minifying: CanvasKit's own API and the wasm's file name.
  const skiaMarks = /MakeWebGLCanvasSurface|canvaskit\.wasm|SkiaPictureView/;
  // The paths start with a slash, as in the page's HTML; join still places them inside the build
  // folder.
  const leaking = [...startFiles, ...shellFiles].filter((file) =>
    skiaMarks.test(readFileSync(join(dist, file), 'utf8')),
  );
  expect(leaking).toEqual([]);
});
