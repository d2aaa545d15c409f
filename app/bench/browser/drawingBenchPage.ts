// Runs in Chromium: the canvas's own code drawing onto a WebGL surface, as the web build does.
import type { CanvasKit } from 'canvaskit-wasm';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';

import { LiveStroke } from '../../src/match/screens/drawing/canvas/LiveStroke';
import { paintStroke } from '../../src/match/screens/drawing/canvas/paintStroke';
import { exportDrawingPng, StrokeLayer } from '../../src/match/screens/drawing/canvas/StrokeLayer';
import type { Stroke } from '../../src/match/screens/drawing/canvas/strokes';
import { AlphaType, ColorType, Skia } from './skiaShim';

const SIDE = 360;
const RATIO = 2;
const SEGMENTS = 40;
const MOVES = 300;
const COLORS = ['#212121', '#d32f2f', '#1976d2', '#388e3c', '#fbc02d'];

function scribble(seed: number): Stroke {
  const x0 = (seed * 37) % SIDE;
  const y0 = (seed * 91) % SIDE;
  const live = new LiveStroke(
    { kind: 'pen' },
    { color: COLORS[seed % 5] ?? '#212121', width: 8 },
    { x: x0, y: y0 },
  );
  for (let i = 1; i <= SEGMENTS; i += 1) {
    live.moveTo({
      x: Math.abs(x0 + i * 5 * Math.cos(seed + i / 7)) % SIDE,
      y: Math.abs(y0 + i * 5 * Math.sin(seed + i / 5)) % SIDE,
    });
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

function perMove(draw: (live: Stroke) => void, settle: () => void = () => undefined): number {
  const live = new LiveStroke({ kind: 'pen' }, { color: '#d32f2f', width: 8 }, { x: 10, y: 10 });
  for (let i = 0; i < 20; i += 1) live.moveTo({ x: 10 + i * 3, y: 10 + i });
  // Warm up shaders and the cached image's texture.
  for (let i = 0; i < 10; i += 1) draw(live.current() as Stroke);
  settle();
  const start = performance.now();
  for (let i = 0; i < MOVES; i += 1) {
    live.moveTo({ x: 70 + (i % 200), y: 30 + ((i * 7) % 200) });
    draw(live.current() as Stroke);
  }
  settle();
  return (performance.now() - start) / MOVES;
}

export function runDrawingBench() {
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
    results[`redrawAll_${count}`] = perMove((live) => {
      canvas.clear(Skia.Color('white'));
      canvas.save();
      canvas.scale(RATIO, RATIO);
      for (const stroke of [...strokes, live]) paintStroke(canvas, stroke, null);
      canvas.restore();
      surface.flush();
    }, settle);
  }
  const busy = Array.from({ length: 300 }, (_, i) => scribble(i + 1));
  exportDrawingPng(busy, SIDE, null);
  const runs = 5;
  const start = performance.now();
  let png = '';
  for (let i = 0; i < runs; i += 1) png = exportDrawingPng(busy, SIDE, null) ?? '';
  results.exportMs = (performance.now() - start) / runs;
  const paintOnly = Skia.Surface.Make(720, 720);
  const paintStart = performance.now();
  for (const stroke of busy) paintStroke(paintOnly!.getCanvas(), stroke, null);
  paintOnly!.flush();
  results.paintMs = performance.now() - paintStart;
  results.exportKb = (png.length * 3) / 4 / 1024;
  results.smallExportKb =
    ((exportDrawingPng(busy.slice(0, 3), SIDE, null) ?? '').length * 3) / 4 / 1024;
  return results;
}

(globalThis as unknown as { runDrawingBench: typeof runDrawingBench }).runDrawingBench =
  runDrawingBench;
