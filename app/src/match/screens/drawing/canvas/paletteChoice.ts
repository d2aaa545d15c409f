/** Pixels of each colour (as 0xBBGGRR), and of those the ones inside an area of their colour. */
export interface ColorUse {
  readonly count: Map<number, number>;
  /** Pixels equal to the pixel before and the one above. */
  readonly solid: Map<number, number>;
}

/** How many colours fill areas for a picture to keep each of them exactly. */
export interface PaletteOptions {
  /** Steps of each channel the other colours are rounded to (2–6: more leave no room for pens). */
  levels?: number;
}

/** Pixels of a colour inside areas of it for the colour to be kept exactly: a pen's, not a shade's. */
const AREA_PIXELS = 16;

const red = (rgb: number) => rgb & 0xff;
const green = (rgb: number) => (rgb >>> 8) & 0xff;
const blue = (rgb: number) => (rgb >>> 16) & 0xff;

function colorDistance(a: number, b: number): number {
  const dr = red(a) - red(b);
  const dg = green(a) - green(b);
  const db = blue(a) - blue(b);
  return dr * dr + dg * dg + db * db;
}

/**
 * The colours a drawing is shown in. A pen's colour fills the inside of its strokes, where the
 * antialiased shades of its edges never form areas: colours that fill areas (the pens' and
 * white) are kept exactly, and every other colour is shown as the nearest of those or of a fixed
 * grid of colours, `levels` steps a channel. So the choice changes only when a colour starts or
 * stops filling an area, not with each stroke's shades, and a drawing's palette stays put.
 */
export class DrawingPalette {
  private readonly kept: readonly number[];
  private readonly step: number;

  constructor({ solid }: ColorUse, { levels = 6 }: PaletteOptions = {}) {
    const steps = Math.min(6, Math.max(2, Math.round(levels)));
    this.step = 255 / (steps - 1);
    // Room for the grid's colours in a palette of 256.
    const room = Math.max(0, 256 - steps ** 3);
    this.kept = [...solid]
      .filter(([, pixels]) => pixels >= AREA_PIXELS)
      .sort(([a, pixelsA], [b, pixelsB]) => pixelsB - pixelsA || a - b)
      .slice(0, room)
      .map(([rgb]) => rgb)
      .sort((a, b) => a - b);
  }

  /** The colours kept exactly, in a fixed order. */
  get exact(): readonly number[] {
    return this.kept;
  }

  /** Whether the two palettes show every colour alike. */
  sameAs(other: DrawingPalette): boolean {
    return (
      this.step === other.step &&
      this.kept.length === other.kept.length &&
      this.kept.every((rgb, i) => rgb === other.kept[i])
    );
  }

  /** The colour `rgb` is shown as: a kept one, or else the grid's nearest, whichever is nearer. */
  shownAs(rgb: number): number {
    const { step } = this;
    const level = (channel: number) => Math.round(Math.round(channel / step) * step);
    const grid = level(red(rgb)) | (level(green(rgb)) << 8) | (level(blue(rgb)) << 16);
    let best = grid;
    let bestDistance = colorDistance(rgb, grid);
    for (const kept of this.kept) {
      const d = colorDistance(rgb, kept);
      if (d <= bestDistance && (d < bestDistance || best === grid)) {
        best = kept;
        bestDistance = d;
      }
    }
    return best;
  }
}
