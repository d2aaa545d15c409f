import { DrawingPalette, type ColorUse, type PaletteOptions } from './paletteChoice';

/** An opaque picture as palette indices, one byte a pixel, row by row. */
export interface IndexedPicture {
  /** Red, green and blue of each palette entry in turn. */
  readonly palette: Uint8Array;
  readonly indices: Uint8Array;
}

const red = (rgb: number) => rgb & 0xff;
const green = (rgb: number) => (rgb >>> 8) & 0xff;
const blue = (rgb: number) => (rgb >>> 16) & 0xff;

const add = (map: Map<number, number>, key: number, amount: number) => {
  if (amount > 0) map.set(key, (map.get(key) ?? 0) + amount);
};

/** How the colours are used; a run of one colour costs one lookup. */
function colorUse(pixels: Uint32Array, width: number): ColorUse {
  const use: ColorUse = { count: new Map(), solid: new Map() };
  let current = -1;
  let run = 0;
  let solid = 0;
  for (let i = 0; i < pixels.length; i += 1) {
    const rgb = (pixels[i] ?? 0) & 0xffffff;
    if (rgb === current) {
      run += 1;
      if (i >= width && ((pixels[i - width] ?? 0) & 0xffffff) === rgb) solid += 1;
      continue;
    }
    add(use.count, current, run);
    add(use.solid, current, solid);
    current = rgb;
    run = 1;
    solid = 0;
  }
  add(use.count, current, run);
  add(use.solid, current, solid);
  return use;
}

/**
 * Turns RGBA pixels, rows of `width` (alpha ignored: the picture is opaque), into palette
 * entries, each pixel given the colour `DrawingPalette` shows it as.
 */
export function quantizeDrawing(
  rgba: Uint8Array,
  width: number,
  options: PaletteOptions = {},
): IndexedPicture {
  const aligned = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice();
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >>> 2);
  const palette = new DrawingPalette(colorUse(pixels, width), options);
  const colors: number[] = [];
  const entryOf = new Map<number, number>();
  const entryOfShown = new Map<number, number>();
  const indices = new Uint8Array(pixels.length);
  let current = -1;
  let entry = 0;
  for (let i = 0; i < pixels.length; i += 1) {
    const rgb = (pixels[i] ?? 0) & 0xffffff;
    if (rgb !== current) {
      current = rgb;
      let found = entryOf.get(rgb);
      if (found === undefined) {
        const shown = palette.shownAs(rgb);
        found = entryOfShown.get(shown);
        if (found === undefined) {
          found = colors.length;
          colors.push(shown);
          entryOfShown.set(shown, found);
        }
        entryOf.set(rgb, found);
      }
      entry = found;
    }
    indices[i] = entry;
  }
  const bytes = new Uint8Array(colors.length * 3);
  colors.forEach((rgb, index) => bytes.set([red(rgb), green(rgb), blue(rgb)], index * 3));
  return { palette: bytes, indices };
}
