import { PNG } from 'pngjs';

import { IncrementalPalettePng } from './IncrementalPalettePng';
import { quantizeDrawing } from './quantizeDrawing';
import { writePalettePng } from './writePalettePng';

const [WIDTH, HEIGHT] = [64, 50];
const PENS = [
  [0xd3, 0x2f, 0x2f],
  [0x19, 0x76, 0xd2],
  [0x38, 0x8e, 0x3c],
];

/** A round blob of a pen, its edge blended over what lies under it, as antialiasing does. */
function blob(rgba: Uint8Array, cx: number, cy: number, radius: number, pen: number[]): void {
  for (let y = 0; y < HEIGHT; y += 1)
    for (let x = 0; x < WIDTH; x += 1) {
      const cover = Math.max(0, Math.min(1, radius - Math.hypot(x - cx, y - cy)));
      if (cover === 0) continue;
      const i = (y * WIDTH + x) * 4;
      for (let c = 0; c < 3; c += 1)
        rgba[i + c] = Math.round((pen[c] ?? 0) * cover + (rgba[i + c] ?? 0) * (1 - cover));
    }
}

/** Single pixels of a shade along a row, never touching: no area. */
function speckle(rgba: Uint8Array, y: number, shade: number[]): void {
  for (let x = 1; x < WIDTH; x += 3) rgba.set(shade, (y * WIDTH + x) * 4);
}

/** A block of a pen 5 pixels wide, `rows` tall from row `top`. */
function patch(rgba: Uint8Array, top: number, rows: number, pen: number[]): void {
  for (let y = top; y < top + rows; y += 1)
    for (let x = 30; x < 35; x += 1) rgba.set(pen, (y * WIDTH + x) * 4);
}

const white = () => new Uint8Array(WIDTH * HEIGHT * 4).fill(255);
const pixels = (png: Uint8Array) => PNG.sync.read(Buffer.from(png)).data;
const inOneGo = (rgba: Uint8Array) =>
  pixels(writePalettePng(quantizeDrawing(rgba, WIDTH), WIDTH, HEIGHT));

/** The colours of the palette chunk, entry by entry. */
function paletteOf(png: Uint8Array): string[] {
  const text = Buffer.from(png);
  const at = text.indexOf('PLTE');
  const length = text.readUInt32BE(at - 4);
  const entries: string[] = [];
  for (let i = 0; i < length; i += 3)
    entries.push(text.subarray(at + 4 + i, at + 7 + i).toString('hex'));
  return entries;
}

describe('IncrementalPalettePng', () => {
  it('decodes to the pixels of the encoder in one go after every change, however its work is cut', () => {
    const encoder = new IncrementalPalettePng(WIDTH, HEIGHT, [255, 255, 255], { bandRows: 8 });
    const frames: Uint8Array[] = [];
    let rgba: Uint8Array = white();
    const change = (draw: (next: Uint8Array) => void) => {
      const next = rgba.slice();
      draw(next);
      frames.push(next);
      rgba = next;
      return next;
    };
    const steps: [string, () => Uint8Array][] = [
      ['a first stroke', () => change((next) => blob(next, 20, 20, 9, PENS[0]!))],
      ['a stroke over it in another pen', () => change((next) => blob(next, 26, 24, 7, PENS[1]!))],
      ['a stroke across band edges', () => change((next) => blob(next, 40, 31, 12, PENS[2]!))],
      ['a dot at the last pixel', () => change((next) => next.set([0, 0, 0], next.length - 4))],
      ['an undo', () => (rgba = frames[frames.length - 3] ?? white())],
      ['a clear', () => (rgba = white())],
      ['a stroke on the cleared picture', () => change((next) => blob(next, 10, 44, 6, PENS[1]!))],
      // Pixels far from a change are shown otherwise once a pen near their shade fills an area.
      [
        'a speckle of a shade, and of the grid colour it is shown as',
        () =>
          change((next) => {
            speckle(next, 2, [0x42, 0x98, 0x46]);
            speckle(next, 4, [51, 153, 51]);
          }),
      ],
      ['the pen of that shade, elsewhere', () => change((next) => blob(next, 50, 40, 8, PENS[2]!))],
      // A patch 5 wide fills an area of 12 pixels at 4 rows and of 16 at 5, the least a kept
      // colour needs: the row added above counts for the row under it too.
      ['a small patch of a pen', () => change((next) => patch(next, 20, 4, PENS[0]!))],
      ['the patch a row taller', () => change((next) => patch(next, 19, 1, PENS[0]!))],
    ];
    for (const [name, step] of steps) {
      const frame = step();
      encoder.update(frame);
      // Some of the work, then a newer picture arrives before the rest is done.
      encoder.work(() => false);
      encoder.update(frame.slice());
      let slices = 0;
      while (!encoder.work(() => false)) slices += 1;
      expect({ name, same: pixels(encoder.png()).equals(inOneGo(frame)) }).toEqual({
        name,
        same: true,
      });
      expect(slices).toBeGreaterThan(0);
    }
  });

  it('compares only the pixels said to have changed, and those a newer picture cut short', () => {
    const [width, height] = [WIDTH, 120];
    const encoder = new IncrementalPalettePng(width, height, [255, 255, 255], { bandRows: 8 });
    const first = new Uint8Array(width * height * 4).fill(255);
    for (let y = 20; y < 110; y += 1) first.set([0xd3, 0x2f, 0x2f], (y * width + 7) * 4);
    encoder.update(first, { first: 20, last: 109, left: 6, right: 8 });
    // The first rows are compared; then a picture that differs from it at one pixel only.
    encoder.work(() => false);
    const second = first.slice();
    second.set([0x19, 0x76, 0xd2], (3 * width + 40) * 4);
    encoder.update(second, { first: 2, last: 4, left: 39, right: 41 });
    const reference = writePalettePng(quantizeDrawing(second, width), width, height);
    expect(pixels(encoder.png()).equals(pixels(reference))).toBe(true);
  });

  it.each([
    ['past the left and top edges', { first: -9, last: 3, left: -9, right: 2 }, [0, 0]],
    // Columns past the right edge would be the next row's, and its band's.
    ['past the right edge', { first: 0, last: 15, left: 0, right: 99 }, [2, 8]],
    ['past the bottom edge', { first: 47, last: 90, left: 60, right: 63 }, [63, 49]],
  ])('takes an area %s as far as the picture goes', (_name, area, [x, y]) => {
    const encoder = new IncrementalPalettePng(WIDTH, HEIGHT, [255, 255, 255], { bandRows: 8 });
    encoder.png();
    const rgba = white();
    rgba.set(PENS[1]!, ((y ?? 0) * WIDTH + (x ?? 0)) * 4);
    encoder.update(rgba, area);
    expect(pixels(encoder.png()).equals(inOneGo(rgba))).toBe(true);
  });

  it('keeps the palette entries of colours already drawn when a stroke adds a pen', () => {
    const encoder = new IncrementalPalettePng(WIDTH, HEIGHT, [255, 255, 255], { bandRows: 8 });
    const rgba = white();
    blob(rgba, 20, 20, 9, PENS[0]!);
    encoder.update(rgba.slice());
    const before = paletteOf(encoder.png());
    blob(rgba, 45, 35, 9, PENS[1]!);
    encoder.update(rgba.slice());
    const after = paletteOf(encoder.png());
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toContain('1976d2');
  });

  it('refuses pixels of another size', () => {
    const encoder = new IncrementalPalettePng(WIDTH, HEIGHT, [255, 255, 255]);
    expect(() => encoder.update(new Uint8Array(16))).toThrow('do not fill');
    expect(() => new IncrementalPalettePng(0, 10, [255, 255, 255])).toThrow('no pixels');
  });
});
