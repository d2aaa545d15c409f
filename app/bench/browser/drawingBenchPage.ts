// Runs in Chromium: the canvas's own code drawing onto a WebGL surface, as the web build does.
import type { CanvasKit } from 'canvaskit-wasm';
import { zlibSync } from 'fflate';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';

import { LiveStroke } from '../../src/match/screens/drawing/canvas/LiveStroke';
import { paintStroke } from '../../src/match/screens/drawing/canvas/paintStroke';
import {
  DrawingExport,
  EXPORT_SIZE,
  exportDrawingPng,
} from '../../src/match/screens/drawing/canvas/DrawingExport';
import { bytesToBase64 } from '../../src/match/screens/drawing/canvas/bytesToBase64';
import { IncrementalPalettePng } from '../../src/match/screens/drawing/canvas/IncrementalPalettePng';
import { StrokeLayer } from '../../src/match/screens/drawing/canvas/StrokeLayer';
import type { Stroke } from '../../src/match/screens/drawing/canvas/strokes';
import { browserPng, compareEncoders, pixelsOf, type EncoderFigures } from './compareEncoders';
import { bareFrameCost } from './bareFrameCost';
import { AlphaType, ColorType, Skia } from './skiaShim';

const SIDE = 360;
const RATIO = 2;
const SEGMENTS = 40;
const MOVES = 300;
const COLORS = ['#212121', '#d32f2f', '#1976d2', '#388e3c', '#fbc02d'];

// A steady pseudo-random sequence, so every run draws the same picture.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A hand-drawn line: 40 segments of a few units each, turning a little at each step, kept inside
// the square, pen 8, in one of five colours.
function scribble(seed: number): Stroke {
  const next = random(seed);
  let x = 20 + next() * (SIDE - 40);
  let y = 20 + next() * (SIDE - 40);
  let heading = next() * 2 * Math.PI;
  const live = new LiveStroke(
    { kind: 'pen' },
    { color: COLORS[seed % COLORS.length] ?? '#212121', width: 8 },
    { x, y },
  );
  for (let i = 1; i <= SEGMENTS; i += 1) {
    heading += (next() - 0.5) * 0.8;
    const step = 3 + next() * 3;
    x += step * Math.cos(heading);
    y += step * Math.sin(heading);
    // Turn back at the edges, as a hand does.
    if (x < 4 || x > SIDE - 4) heading = Math.PI - heading;
    if (y < 4 || y > SIDE - 4) heading = -heading;
    x = Math.min(SIDE - 4, Math.max(4, x));
    y = Math.min(SIDE - 4, Math.max(4, y));
    live.moveTo({ x, y });
  }
  const stroke = live.finish();
  if (!stroke) throw new Error('empty scribble');
  return stroke;
}

function screenSurface(): JsiSkSurface {
  const ck = (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;
  const element = document.createElement('canvas');
  element.width = SIDE * RATIO;
  element.height = SIDE * RATIO;
  document.body.appendChild(element);
  const surface = ck.MakeWebGLCanvasSurface(element);
  if (!surface) throw new Error('no WebGL surface');
  return new JsiSkSurface(ck, surface);
}

function perMove(
  draw: (live: Stroke) => void,
  settle: () => void = () => undefined,
  moves = MOVES,
): number {
  const live = new LiveStroke({ kind: 'pen' }, { color: '#d32f2f', width: 8 }, { x: 10, y: 10 });
  for (let i = 0; i < 20; i += 1) live.moveTo({ x: 10 + i * 3, y: 10 + i });
  // Warm up shaders and the cached image's texture.
  for (let i = 0; i < Math.min(10, moves); i += 1) draw(live.current() as Stroke);
  settle();
  const start = performance.now();
  for (let i = 0; i < moves; i += 1) {
    live.moveTo({ x: 70 + (i % 200), y: 30 + ((i * 7) % 200) });
    draw(live.current() as Stroke);
  }
  settle();
  return (performance.now() - start) / moves;
}

export async function runDrawingBench() {
  const results: Record<string, number> = {};
  const surface = screenSurface();
  const canvas = surface.getCanvas();
  // The GPU works ahead of the CPU; reading one pixel back waits for every frame to finish.
  const settle = () =>
    canvas.readPixels(0, 0, {
      width: 1,
      height: 1,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Premul,
    });
  for (const count of [3, 300]) {
    const strokes = Array.from({ length: count }, (_, i) => scribble(i + 1));
    const layer = new StrokeLayer(SIDE, RATIO, null);
    layer.sync(strokes);
    const cachedFrame = (live: Stroke) => {
      const picture = layer.frame(live);
      canvas.save();
      canvas.scale(RATIO, RATIO);
      canvas.drawPicture(picture);
      canvas.restore();
      surface.flush();
      picture.dispose();
    };
    results[`cached_${count}`] = perMove(cachedFrame);
    results[`cachedSynced_${count}`] = perMove((live) => {
      cachedFrame(live);
      settle();
    });
    results[`redrawAll_${count}`] = perMove(
      (live) => {
        canvas.clear(Skia.Color('white'));
        canvas.save();
        canvas.scale(RATIO, RATIO);
        for (const stroke of [...strokes, live]) paintStroke(canvas, stroke, null);
        canvas.restore();
        surface.flush();
      },
      settle,
      // Only for comparison, and slow: a few moves tell the cost.
      count > 10 ? 10 : MOVES,
    );
  }
  const busy = Array.from({ length: 300 }, (_, i) => scribble(i + 1));
  // As the screen does: each finished stroke goes onto the screen's layer and the export picture.
  // The encoding the app does in idle time is run here by hand, after the timing.
  const screenLayer = new StrokeLayer(SIDE, RATIO, null);
  const picture = new DrawingExport(SIDE, null, () => () => undefined);
  let finishing = 0;
  const idleWork: number[] = [];
  for (let i = 1; i <= busy.length; i += 1) {
    const strokes = busy.slice(0, i);
    let start = performance.now();
    screenLayer.sync(strokes);
    picture.sync(strokes);
    finishing += performance.now() - start;
    if (i === busy.length) break;
    start = performance.now();
    picture.png();
    idleWork.push(performance.now() - start);
  }
  results.finishMs = finishing / busy.length;
  idleWork.sort((a, b) => a - b);
  results.idleMedianMs = idleWork[Math.floor(idleWork.length / 2)] ?? 0;
  results.idleMaxMs = idleWork[idleWork.length - 1] ?? 0;
  let start = performance.now();
  const png = picture.png() ?? '';
  results.exportMs = performance.now() - start;
  results.exportKb = (png.length * 3) / 4 / 1024;
  start = performance.now();
  picture.png();
  results.exportIdleMs = performance.now() - start;
  const runs = 5;
  start = performance.now();
  for (let i = 0; i < runs; i += 1) exportDrawingPng(busy, SIDE, null);
  results.oneOffExportMs = (performance.now() - start) / runs;
  // Undo and clear repaint the picture from the list.
  start = performance.now();
  picture.sync(busy.slice(0, -1));
  results.undoMs = performance.now() - start;
  start = performance.now();
  picture.sync([]);
  results.clearMs = performance.now() - start;
  results.smallExportKb =
    ((exportDrawingPng(busy.slice(0, 3), SIDE, null) ?? '').length * 3) / 4 / 1024;
  picture.dispose();
  screenLayer.dispose();

  // The platform's floor for a pointer move: bare CanvasKit, one cached image plus the live path.
  const floorLayer = new StrokeLayer(SIDE, RATIO, null);
  floorLayer.sync(busy);
  results.bare_300 = perMove(bareFrameCost(surface, floorLayer.snapshot(), SIDE, RATIO));
  const bareSynced = bareFrameCost(surface, floorLayer.snapshot(), SIDE, RATIO);
  results.bareSynced_300 = perMove((live) => {
    bareSynced(live);
    settle();
  });
  floorLayer.dispose();

  const encoders: Record<string, EncoderFigures[]> = {};
  for (const count of [3, 300]) {
    const layer = new StrokeLayer(SIDE, EXPORT_SIZE / SIDE, null);
    layer.sync(busy.slice(0, count));
    encoders[count] = await compareEncoders(layer.snapshot());
    layer.dispose();
  }
  return { ...results, encoders };
}

/**
 * What each stroke of the busy drawing changes in the exported picture: the box of changed
 * pixels and their RGBA, deflated, so a process without the canvas can replay the drawing.
 */
export function benchStrokeFrames(count: number): { box: number[]; rgba: string }[] {
  const strokes = Array.from({ length: count }, (_, i) => scribble(i + 1));
  const layer = new StrokeLayer(SIDE, EXPORT_SIZE / SIDE, null);
  const size = EXPORT_SIZE;
  let before = new Uint32Array(size * size).fill(0xffffffff);
  const frames: { box: number[]; rgba: string }[] = [];
  for (let i = 1; i <= strokes.length; i += 1) {
    layer.sync(strokes.slice(0, i));
    const now = new Uint32Array(pixelsOf(layer.snapshot()).buffer.slice(0));
    let [left, top, right, bottom] = [size, size, -1, -1];
    for (let y = 0; y < size; y += 1)
      for (let x = 0; x < size; x += 1)
        if (now[y * size + x] !== before[y * size + x]) {
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
    const [w, h] = [Math.max(0, right - left + 1), Math.max(0, bottom - top + 1)];
    const crop = new Uint32Array(w * h);
    for (let y = 0; y < h; y += 1)
      crop.set(now.subarray((top + y) * size + left, (top + y) * size + left + w), y * w);
    frames.push({
      box: [left, top, w, h],
      rgba: bytesToBase64(zlibSync(new Uint8Array(crop.buffer), { level: 1 })),
    });
    before = now;
  }
  layer.dispose();
  return frames;
}

/** The busy and the simple drawing as the browser's encoder and the app's encoder make them. */
export function benchDrawings(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const count of [3, 300]) {
    const layer = new StrokeLayer(SIDE, EXPORT_SIZE / SIDE, null);
    layer.sync(Array.from({ length: count }, (_, i) => scribble(i + 1)));
    files[`before-${count}`] = browserPng(layer.snapshot());
    // The file the app hands in: its encoder's, bands and all.
    const encoder = new IncrementalPalettePng(EXPORT_SIZE, EXPORT_SIZE, [255, 255, 255]);
    encoder.update(pixelsOf(layer.snapshot()));
    files[`after-${count}`] = bytesToBase64(encoder.png());
    layer.dispose();
  }
  return files;
}

Object.assign(globalThis, { runDrawingBench, benchDrawings, benchStrokeFrames });
