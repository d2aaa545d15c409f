import { PNG } from 'pngjs';

import { quantizeDrawing } from './quantizeDrawing';
import { writePalettePng } from './writePalettePng';

const WHITE = [255, 255, 255];
const PENS = [
  [0x21, 0x21, 0x21],
  [0xd3, 0x2f, 0x2f],
  [0x19, 0x76, 0xd2],
];

/** Rows of white with a band of each pen, fading to white over `fade` pixels on both sides. */
function picture(width: number, height: number, fade: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  const band = Math.floor(width / PENS.length);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const pen = PENS[Math.min(PENS.length - 1, Math.floor(x / band))] ?? WHITE;
      // Inside the band the pen, towards its ends a blend with white, as antialiased edges are.
      const edge = Math.min(x % band, band - 1 - (x % band));
      const inkY = Math.abs(y - height / 2);
      const cover = Math.max(0, Math.min(1, (height / 4 - inkY) / fade, edge / fade));
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1)
        rgba[i + c] = Math.round((pen[c] ?? 0) * cover + 255 * (1 - cover));
      rgba[i + 3] = 255;
    }
  return rgba;
}

const decode = (bytes: Uint8Array) => PNG.sync.read(Buffer.from(bytes));

const channelDiff = (a: Uint8Array, b: Uint8Array, i: number) =>
  Math.max(...[0, 1, 2].map((c) => Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0))));

describe('palette PNG of a drawing', () => {
  it.each([
    ['hard edges: every colour kept, nothing lost', 1, 0],
    ['antialiased edges: shades share entries, none far off', 24, 40],
  ])('%s', (_name, fade, tolerance) => {
    const [width, height] = [300, 120];
    const rgba = picture(width, height, fade);
    const png = decode(writePalettePng(quantizeDrawing(rgba, width), width, height));
    expect([png.width, png.height]).toEqual([width, height]);
    let worst = 0;
    for (let i = 0; i < rgba.length; i += 4)
      worst = Math.max(worst, channelDiff(rgba, png.data, i));
    expect(worst).toBeLessThanOrEqual(tolerance);
    // The pens' own colours and the white around them come back exactly.
    const at = (x: number, y: number) => [
      ...png.data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3),
    ];
    expect(at(0, 0)).toEqual(WHITE);
    expect(at(50, 60)).toEqual(PENS[0]);
    expect(at(150, 60)).toEqual(PENS[1]);
    expect(at(250, 60)).toEqual(PENS[2]);
  });

  it('writes an 8-bit palette picture, far smaller than its pixels', () => {
    const rgba = picture(720, 720, 3);
    const bytes = writePalettePng(quantizeDrawing(rgba, 720), 720, 720);
    // Colour type 3 (palette) at depth 8, in the header after the signature.
    expect([bytes[24], bytes[25]]).toEqual([8, 3]);
    expect(decode(bytes).data.length).toBe(rgba.length);
    expect(bytes.length).toBeLessThan(rgba.length / 50);
  });

  it("keeps a small patch of a pen's colour exactly beside a more used shade close to it", () => {
    const [width, height] = [40, 40];
    const pink = [0xc2, 0x18, 0x5b];
    // A speckle of a shade near pink covers more pixels than the pink patch but forms no area.
    const near = [0xd0, 0x30, 0x60];
    const rgba = new Uint8Array(width * height * 4).fill(255);
    for (let y = 0; y < height; y += 1)
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        if (x < 6 && y < 6) rgba.set(pink, i);
        else if ((x + y) % 2 === 0 && y > 10) rgba.set(near, i);
      }
    const { palette, indices } = quantizeDrawing(rgba, width);
    const colorAt = (x: number, y: number) => {
      const entry = (indices[y * width + x] ?? 0) * 3;
      return [...palette.subarray(entry, entry + 3)];
    };
    // The shade is not kept as itself: it is shown as the grid's colour next to it.
    expect([colorAt(2, 2), colorAt(20, 20), colorAt(21, 20)]).toEqual([
      pink,
      [204, 51, 102],
      WHITE,
    ]);
  });

  it.each([
    ['a grid of 2 levels', { levels: 2 }, 128],
    ['the grid of 6 levels', {}, 26],
    ['a grid of 4 levels', { levels: 4 }, 43],
  ])('shows a shade no further than %s allows', (_name, options, limit) => {
    // Every shade of grey once, one pixel each: none fills an area.
    const rgba = new Uint8Array(256 * 4);
    for (let v = 0; v < 256; v += 1) rgba.set([v, v, v, 255], v * 4);
    const png = decode(writePalettePng(quantizeDrawing(rgba, 256, options), 256, 1));
    let worst = 0;
    for (let i = 0; i < rgba.length; i += 4)
      worst = Math.max(worst, channelDiff(rgba, png.data, i));
    expect(worst).toBeLessThan(limit);
  });

  it('refuses pixels that do not fill the picture', () => {
    const picture = quantizeDrawing(new Uint8Array(4 * 10), 5);
    expect(() => writePalettePng(picture, 4, 4)).toThrow('do not fill');
    expect(() => writePalettePng(quantizeDrawing(new Uint8Array(0), 0), 0, 0)).toThrow(
      'do not fill',
    );
  });
});
