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

/** How many pixels have each colour (as 0xBBGGRR); runs of one colour cost one lookup. */
function countColors(pixels: Uint32Array): Map<number, number> {
  const counts = new Map<number, number>();
  let run = 0;
  let current = -1;
  for (let i = 0; i < pixels.length; i += 1) {
    const rgb = (pixels[i] ?? 0) & 0xffffff;
    if (rgb === current) {
      run += 1;
      continue;
    }
    if (run > 0) counts.set(current, (counts.get(current) ?? 0) + run);
    current = rgb;
    run = 1;
  }
  if (run > 0) counts.set(current, (counts.get(current) ?? 0) + run);
  return counts;
}

/**
 * The colours to keep, most used first. The pens' colours and white cover most pixels, so they
 * are kept exactly; edge shades are kept only where no kept colour is near.
 */
function chooseColors(counts: Map<number, number>, maxColors: number, spacing: number): number[] {
  const byUse = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([rgb]) => rgb);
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
 * Turns RGBA pixels (alpha ignored: the picture is opaque) into at most `maxColors` palette
 * entries, each pixel given the nearest one.
 */
export function quantizeDrawing(
  rgba: Uint8Array,
  { maxColors = 256, spacing = 40 }: QuantizeOptions = {},
): IndexedPicture {
  const aligned = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice();
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >>> 2);
  const colors = chooseColors(countColors(pixels), Math.min(256, Math.max(1, maxColors)), spacing);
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
