/** An opaque picture as palette indices, one byte a pixel, row by row. */
export interface IndexedPicture {
  /** Red, green and blue of each palette entry in turn. */
  readonly palette: Uint8Array;
  readonly indices: Uint8Array;
}

export interface QuantizeOptions {
  /** At most this many palette entries (1–256). */
  maxColors?: number;
  /**
   * Colours closer than this (distance in RGB) to one already kept share its entry: a drawing's
   * antialiased edges hold thousands of near-identical shades, and each one kept costs bytes.
   */
  spacing?: number;
}

const red = (rgb: number) => rgb & 0xff;
const green = (rgb: number) => (rgb >>> 8) & 0xff;
const blue = (rgb: number) => (rgb >>> 16) & 0xff;

function distance(a: number, b: number): number {
  const dr = red(a) - red(b);
  const dg = green(a) - green(b);
  const db = blue(a) - blue(b);
  return dr * dr + dg * dg + db * db;
}

interface ColorUse {
  /** Pixels of each colour (as 0xBBGGRR). */
  count: Map<number, number>;
  /** Of those, pixels inside an area of their colour: the same as the pixel before and above. */
  solid: Map<number, number>;
}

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
 * The colours to keep. A pen's own colour fills the inside of its strokes, where antialiased
 * shades never form areas: colours are taken by their solid pixels first, then by use, so every
 * pen's colour and white are kept exactly; a shade is kept only where no kept colour is near.
 */
function chooseColors({ count, solid }: ColorUse, maxColors: number, spacing: number): number[] {
  const byUse = [...count.keys()].sort(
    (a, b) =>
      (solid.get(b) ?? 0) - (solid.get(a) ?? 0) || (count.get(b) ?? 0) - (count.get(a) ?? 0),
  );
  if (byUse.length <= maxColors) return byUse;
  const kept: number[] = [];
  for (const rgb of byUse) {
    if (kept.every((other) => distance(rgb, other) >= spacing * spacing)) kept.push(rgb);
    if (kept.length === maxColors) break;
  }
  return kept;
}

function nearest(rgb: number, colors: readonly number[]): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < colors.length; i += 1) {
    const d = distance(rgb, colors[i] ?? 0);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/**
 * Turns RGBA pixels, rows of `width` (alpha ignored: the picture is opaque), into at most
 * `maxColors` palette entries, each pixel given the nearest one.
 */
export function quantizeDrawing(
  rgba: Uint8Array,
  width: number,
  { maxColors = 256, spacing = 40 }: QuantizeOptions = {},
): IndexedPicture {
  const aligned = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice();
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >>> 2);
  const colors = chooseColors(
    colorUse(pixels, width),
    Math.min(256, Math.max(1, maxColors)),
    spacing,
  );
  const entryOf = new Map<number, number>();
  colors.forEach((rgb, index) => entryOf.set(rgb, index));
  const indices = new Uint8Array(pixels.length);
  let current = -1;
  let entry = 0;
  for (let i = 0; i < pixels.length; i += 1) {
    const rgb = (pixels[i] ?? 0) & 0xffffff;
    if (rgb !== current) {
      current = rgb;
      let found = entryOf.get(rgb);
      if (found === undefined) {
        found = nearest(rgb, colors);
        entryOf.set(rgb, found);
      }
      entry = found;
    }
    indices[i] = entry;
  }
  const palette = new Uint8Array(colors.length * 3);
  colors.forEach((rgb, index) => palette.set([red(rgb), green(rgb), blue(rgb)], index * 3));
  return { palette, indices };
}
