/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { readFileSync } from 'node:fs';

import { Skia } from '@shopify/react-native-skia';
import { PNG } from 'pngjs';

import { LiveStroke } from './LiveStroke';
import { DrawingExport, EXPORT_SIZE, exportDrawingPng } from './DrawingExport';
import { StrokeLayer } from './StrokeLayer';
import type { Stroke } from './strokes';
import { undoLast } from '../undoLast';
import { decodePng } from './testing/decodePng';

/**
 * Side of the square canvas the strokes are given in, in canvas units; the exported picture is
 * EXPORT_SIZE pixels wide instead.
 */
const SIDE = 360;

/**
 * Reads the same font file that the text tool loads, but straight from disk, since the tests run
 * in Node without the app's bundler.
 */
function nunito() {
  const bytes = readFileSync(
    require.resolve('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
  );
  return Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(bytes)));
}
/**
 * Turns canvas units into pixels of the export: a point is multiplied by this before its colour is
 * looked up.
 */
const scale = EXPORT_SIZE / SIDE;
/**
 * Decoded pixels, so that two exports are compared by what they show and not by how their bytes
 * were compressed.
 */
const pixelsOf = (base64: string) => PNG.sync.read(Buffer.from(base64, 'base64')).data;
const red = { color: '#d32f2f', width: 8 };

/**
 * Draws as a finger would, through LiveStroke: a start, then ten moves. From x 40 to 300 they land
 * at 66, 92 and so on, 26 apart. The bound sits slightly above 1 so that rounding in the repeated
 * adding of 0.1 cannot cost the last move, the one that reaches `to`.
 */
function penLine(from: [number, number], to: [number, number], pen = red): Stroke {
  const live = new LiveStroke({ kind: 'pen' }, pen, { x: from[0], y: from[1] });
  for (let t = 0.1; t <= 1.0001; t += 0.1) {
    live.moveTo({ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t });
  }
  const stroke = live.finish();
  if (!stroke) throw new Error('no stroke');
  return stroke;
}

describe('exportDrawingPng', () => {
  it('exports nothing for an empty drawing', () => {
    expect(exportDrawingPng([], SIDE, null)).toBeUndefined();
  });

  it('exports the whole white square with the stroke at its place and colour', () => {
    // The pen is 8 wide, so the line at y 100 inks about 96 to 104: the first point is on it and y
    // 140 is well clear.
    const png = decodePng(exportDrawingPng([penLine([40, 100], [300, 100])], SIDE, null)!);
    expect([png.width, png.height]).toEqual([EXPORT_SIZE, EXPORT_SIZE]);
    expect(png.colorAt(170 * scale, 100 * scale)).toBe('#d32f2f');
    expect(png.colorAt(170 * scale, 140 * scale)).toBe('#ffffff');
    expect(png.colorAt(0, 0)).toBe('#ffffff');
  });

  it('draws later strokes over earlier ones, and the eraser paints the canvas colour', () => {
    const line = penLine([40, 100], [300, 100]);
    // Erasing is an ordinary white pen stroke. At width 20 it covers x 160 to 180, so the crossing
    // at 170 turns white while x 60 keeps the line's red.
    const eraser = penLine([170, 60], [170, 140], { color: 'white', width: 20 });
    const png = decodePng(exportDrawingPng([line, eraser], SIDE, null)!);
    expect(png.colorAt(170 * scale, 100 * scale)).toBe('#ffffff');
    expect(png.colorAt(60 * scale, 100 * scale)).toBe('#d32f2f');
  });

  // Each row is the shape, the drag's start and end, a point that must be inked, and the colour.
  // The ring's point lies on its outline, at the leftmost edge, because its middle stays empty;
  // the arrow's is halfway along the shaft.
  it.each([
    ['square', [100, 100], [200, 160], [150, 150], '#1976d2'],
    ['circle', [100, 100], [200, 200], [150, 150], '#1976d2'],
    ['ring', [100, 100], [200, 200], [100, 150], '#1976d2'],
    ['arrow', [100, 100], [250, 100], [175, 100], '#1976d2'],
  ] as const)('draws a %s from its drag', (shape, from, to, inked, color) => {
    const live = new LiveStroke(
      { kind: 'shape', shape },
      { color, width: 8 },
      { x: from[0], y: from[1] },
    );
    live.moveTo({ x: to[0], y: to[1] });
    const png = decodePng(exportDrawingPng([live.finish()!], SIDE, null)!);
    expect(png.colorAt(inked[0] * scale, inked[1] * scale)).toBe(color);
    expect(png.colorAt(20, 20)).toBe('#ffffff');
  });

  it('leaves the middle of a ring empty and fills a circle', () => {
    // Both shapes span 100 to 200, so (150, 150) is their centre. The ring's outline, 8 wide,
    // reaches only 4 units inwards from a radius of 50.
    const shapeAt = (shape: 'ring' | 'circle') => {
      const live = new LiveStroke({ kind: 'shape', shape }, red, { x: 100, y: 100 });
      live.moveTo({ x: 200, y: 200 });
      return decodePng(exportDrawingPng([live.finish()!], SIDE, null)!).colorAt(
        150 * scale,
        150 * scale,
      );
    };
    expect(shapeAt('ring')).toBe('#ffffff');
    expect(shapeAt('circle')).toBe('#d32f2f');
  });
});

describe('LiveStroke', () => {
  it('drops a shape tap and an empty text, keeps a pen tap as a dot', () => {
    expect(
      new LiveStroke({ kind: 'shape', shape: 'square' }, red, { x: 5, y: 5 }).finish(),
    ).toBeUndefined();
    expect(new LiveStroke({ kind: 'text' }, red, { x: 5, y: 5 }).finish()).toBeUndefined();
    // A single point has no line to draw, so it is painted as a filled circle of half the pen's
    // width, here a radius of 4.
    const dot = new LiveStroke({ kind: 'pen' }, red, { x: 50, y: 50 }).finish()!;
    expect(decodePng(exportDrawingPng([dot], SIDE, null)!).colorAt(50 * scale, 50 * scale)).toBe(
      '#d32f2f',
    );
  });

  it('writes text where the drag ends, in the pen colour', () => {
    const live = new LiveStroke(
      { kind: 'text' },
      { color: '#388e3c', width: 20 },
      { x: 40, y: 40 },
      'HIH',
    );
    live.moveTo({ x: 180, y: 200 });
    const text = live.finish()!;
    expect(text).toMatchObject({ kind: 'text', text: 'HIH', at: { x: 180, y: 200 } });
    // The typeface has to be passed here: with null, text strokes are skipped when painting.
    const png = decodePng(exportDrawingPng([text], SIDE, nunito())!);
    // Counts inked samples, two units apart, in a box 80 wide and 40 high that stands on `cy`.
    // Text is centred on its point and has its baseline there, so its letters rise into this box.
    const inkNear = (cx: number, cy: number) => {
      let ink = 0;
      for (let x = cx - 40; x < cx + 40; x += 2)
        for (let y = cy - 40; y < cy; y += 2)
          if (png.colorAt(x * scale, y * scale) !== '#ffffff') ink += 1;
      return ink;
    };
    expect(inkNear(180, 200)).toBeGreaterThan(50);
    // This box takes in the point where the drag began, (40, 40): no text may be left behind
    // there.
    expect(inkNear(60, 60)).toBe(0);
  });
});

describe('StrokeLayer', () => {
  it('undo and clear take strokes off the cached picture', () => {
    const layer = new StrokeLayer(SIDE, 1, null);
    const first = penLine([40, 100], [300, 100]);
    const second = penLine([40, 200], [300, 200]);
    // Paints the layer on a new surface each time, so a white pixel after an undo comes from the
    // layer and not from an earlier painting. The surface is SIDE pixels wide, so the points need
    // no scaling.
    const pixelAt = (x: number, y: number) => {
      const surface = Skia.Surface.Make(SIDE, SIDE)!;
      surface.getCanvas().drawPicture(layer.frame(undefined));
      surface.flush();
      return decodePng(surface.makeImageSnapshot().encodeToBase64()).colorAt(x, y);
    };
    let strokes: readonly Stroke[] = [first];
    layer.sync(strokes);
    strokes = [...strokes, second];
    layer.sync(strokes);
    expect([pixelAt(170, 100), pixelAt(170, 200)]).toEqual(['#d32f2f', '#d32f2f']);
    strokes = undoLast(strokes);
    layer.sync(strokes);
    expect([pixelAt(170, 100), pixelAt(170, 200)]).toEqual(['#d32f2f', '#ffffff']);
    layer.sync([]);
    expect(pixelAt(170, 100)).toBe('#ffffff');
  });
});

describe('DrawingExport', () => {
  it('paints as strokes come and goes, matching a one-off export of the same list', () => {
    const first = penLine([40, 100], [300, 100]);
    const second = penLine([40, 200], [300, 200], { color: '#1976d2', width: 20 });
    const picture = new DrawingExport(SIDE, null);
    expect(picture.png()).toBeUndefined();
    picture.sync([first]);
    picture.sync([first, second]);
    const both = picture.png()!;
    // The export that was synced stroke by stroke must equal one made from the whole list at once.
    expect(pixelsOf(both).equals(pixelsOf(exportDrawingPng([first, second], SIDE, null)!))).toBe(
      true,
    );
    expect(decodePng(both).colorAt(170 * scale, 200 * scale)).toBe('#1976d2');

    // The undo comes after a PNG was already made, so the removed stroke's pixels have to turn
    // white again in the next one.
    picture.sync(undoLast([first, second]));
    const undone = decodePng(picture.png()!);
    expect([
      undone.colorAt(170 * scale, 100 * scale),
      undone.colorAt(170 * scale, 200 * scale),
    ]).toEqual(['#d32f2f', '#ffffff']);
    picture.sync([]);
    expect(picture.png()).toBeUndefined();
    picture.dispose();
  });

  // Each shape's pixels are looked for only where it can paint: a box too small loses some.
  it.each([
    ['an arrow drawn leftwards', 'arrow', [250, 100], [100, 140]],
    ['a square dragged up and left', 'square', [200, 160], [100, 100]],
    ['a circle', 'circle', [100, 100], [200, 200]],
    ['a ring dragged down and left', 'ring', [200, 100], [120, 200]],
  ] as const)('keeps up with %s after a stroke', (_name, shape, from, to) => {
    const live = new LiveStroke({ kind: 'shape', shape }, red, { x: from[0], y: from[1] });
    // The longer side of the drag sets the size, so a shape can reach past the drag's end: the
    // square from (200, 160) to (100, 100) is 100 a side and goes up to y 60.
    live.moveTo({ x: to[0], y: to[1] });
    const strokes = [
      penLine([40, 300], [300, 300], { color: '#1976d2', width: 8 }),
      live.finish()!,
    ];
    // This scheduler never runs the work it is given, so the encoding is left to the calls of
    // `png()`.
    const picture = new DrawingExport(SIDE, null, () => () => undefined);
    picture.sync(strokes.slice(0, 1));
    // The result is not needed; the call makes the next sync follow a finished export, with only
    // the shape added.
    picture.png();
    picture.sync(strokes);
    expect(pixelsOf(picture.png()!).equals(pixelsOf(exportDrawingPng(strokes, SIDE, null)!))).toBe(
      true,
    );
    picture.dispose();
  });

  it('encodes in idle slices after each stroke, and stops when disposed', () => {
    const waiting: ((deadline: { timeRemaining(): number }) => void)[] = [];
    const cancelled: number[] = [];
    // Stands in for the idle scheduler: work queues up until `runIdle` takes it. Cancelling only
    // records the call and leaves the work in `waiting`.
    const scheduleIdle = (work: (typeof waiting)[number]) => {
      const index = waiting.push(work) - 1;
      return () => cancelled.push(index);
    };
    // Each slice has time for a step or two.
    const runIdle = () => {
      let slices = 0;
      // Work queued during a slice is run too, so this ends only once the export stops asking for
      // more time.
      while (waiting.length > 0) {
        // `timeRemaining` answers 2, then 1, then 0, so time runs out as it is asked for, without
        // a real clock.
        let left = 3;
        waiting.shift()!({ timeRemaining: () => (left -= 1) });
        slices += 1;
      }
      return slices;
    };
    const picture = new DrawingExport(SIDE, null, scheduleIdle);
    // Clears whatever the constructor may have queued, so the slices counted below belong to the
    // syncs.
    runIdle();
    const strokes = [penLine([40, 100], [300, 100]), penLine([60, 40], [60, 300])];
    picture.sync(strokes.slice(0, 1));
    // More than one slice means the encoding gave way when its time was up and went on later.
    expect(runIdle()).toBeGreaterThan(1);
    picture.sync(strokes);
    expect(runIdle()).toBeGreaterThan(1);
    expect(pixelsOf(picture.png()!).equals(pixelsOf(exportDrawingPng(strokes, SIDE, null)!))).toBe(
      true,
    );

    picture.sync(strokes.slice(0, 1));
    // The slice is left waiting on purpose: `dispose` must have something to cancel.
    expect(waiting).toHaveLength(1);
    picture.dispose();
    expect(cancelled).toHaveLength(1);
  });
});
