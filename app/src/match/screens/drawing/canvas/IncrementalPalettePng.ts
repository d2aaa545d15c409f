import { deflateBand, ZLIB_START, zlibEnd, type DeflatedBand } from './bandedZlib';
import { DrawingPalette, type ColorUse, type PaletteOptions } from './paletteChoice';
import { palettePngOfChunks, pngChunk } from './pngChunks';

/** The only pixels that may differ from the last picture given: rows, and columns if known. */
export interface ChangedArea {
  readonly first: number;
  readonly last: number;
  readonly left?: number;
  readonly right?: number;
}

export interface IncrementalPngOptions extends PaletteOptions {
  /** Rows compressed together; a change redoes only the bands it touches. */
  bandRows?: number;
}

interface Band {
  readonly first: number;
  readonly rows: number;
  /** Pixels of each colour in the band. */
  readonly colors: Map<number, number>;
  /** Filter byte and palette entries of each row, as compressed last. */
  raw: Uint8Array | null;
  encoded: EncodedBand | null;
  stale: boolean;
  /** First and last pixel of each run of pixels changed since; only they need new entries. */
  readonly changes: number[];
  /** Whether some of its colours are shown otherwise now: every pixel needs its entry again. */
  remap: boolean;
}

/** A band's compressed rows, and the IDAT chunk of them, checksum made. */
interface EncodedBand {
  readonly deflated: DeflatedBand;
  readonly chunk: Uint8Array;
}

const RGB = 0xffffff;
// Rows compared per step of `work`.
const DIFF_ROWS = 16;

/** Adds `amount` to the count of `key`, dropping a count of 0; the count before. */
function change(map: Map<number, number>, key: number, amount: number): number {
  const before = map.get(key) ?? 0;
  const after = before + amount;
  if (after === 0) map.delete(key);
  else map.set(key, after);
  return before;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The palette PNG of a picture that changes a little at a time, kept encoded as it changes:
 * `update` takes each new picture, `work` does the encoding in slices (between strokes), and
 * `png` finishes what is left. The pixels it decodes to are those of `quantizeDrawing` and
 * `writePalettePng` on the same picture; the file differs, as its rows are compressed in bands
 * (each band again only when its pixels or their palette entries change) and its palette entries
 * keep their places from one picture to the next.
 */
export class IncrementalPalettePng {
  private readonly paletteOptions: PaletteOptions;
  private readonly pixels: Uint32Array;
  private readonly use: ColorUse = { count: new Map(), solid: new Map() };
  private readonly bands: Band[] = [];
  /** The palette colour each colour of the picture is shown as. */
  private readonly target = new Map<number, number>();
  /** Colours that came into the picture since the palette was chosen. */
  private readonly appeared = new Set<number>();
  /** Colours whose last pixel went since then. */
  private readonly vanished = new Set<number>();
  /** The palette entry of each colour shown, and how many of the picture's colours it shows. */
  private readonly slotOf = new Map<number, number>();
  private readonly shownBy = new Map<number, number>();
  /** The colour of each palette entry, -1 for a free one. */
  private readonly slots: number[] = [];
  private readonly uniformBands = new Map<string, EncodedBand>();
  private palette: DrawingPalette | null = null;
  private next: Uint32Array | null = null;
  /** Rows of `next` still to compare with the picture, and the columns that can differ. */
  private nextRow = 0;
  private lastRow = 0;
  private left = 0;
  private right = 0;
  private paletteStale = true;
  private file: Uint8Array | null = null;

  /** A picture filled with `background` (red, green, blue) to start with. */
  constructor(
    private readonly width: number,
    private readonly height: number,
    background: readonly [number, number, number],
    { bandRows = 24, ...paletteOptions }: IncrementalPngOptions = {},
  ) {
    if (width < 1 || height < 1 || bandRows < 1) throw new Error('The picture has no pixels');
    this.paletteOptions = paletteOptions;
    const [r, g, b] = background;
    const fill = ((0xff << 24) | (b << 16) | (g << 8) | r) >>> 0;
    const rgb = fill & RGB;
    this.pixels = new Uint32Array(width * height).fill(fill);
    change(this.use.count, rgb, width * height);
    if (height > 1) change(this.use.solid, rgb, width * (height - 1));
    this.appeared.add(rgb);
    for (let first = 0; first < height; first += bandRows) {
      const rows = Math.min(bandRows, height - first);
      const colors = new Map([[rgb, rows * width]]);
      this.bands.push({
        first,
        rows,
        colors,
        raw: null,
        encoded: null,
        stale: true,
        changes: [],
        remap: true,
      });
    }
  }

  /**
   * Takes the picture as it is now: RGBA rows, alpha ignored. Its encoding is left to later.
   * `area`, when given, holds every pixel that may differ from the last picture given.
   */
  update(rgba: Uint8Array, area?: ChangedArea): void {
    if (rgba.length !== this.pixels.length * 4)
      throw new Error('The pixels do not fill the picture');
    const aligned = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice();
    let first = Math.max(0, area?.first ?? 0);
    let last = Math.min(this.height - 1, area?.last ?? this.height - 1);
    let left = Math.max(0, area?.left ?? 0);
    let right = Math.min(this.width - 1, area?.right ?? this.width - 1);
    // Pixels of the picture before that were not compared yet still need to be.
    if (this.next) {
      first = Math.min(first, this.nextRow);
      last = Math.max(last, this.lastRow);
      left = Math.min(left, this.left);
      right = Math.max(right, this.right);
    }
    this.next = new Uint32Array(aligned.buffer, aligned.byteOffset, this.pixels.length);
    this.nextRow = first;
    this.lastRow = last;
    this.left = left;
    this.right = right;
    this.file = null;
  }

  /**
   * Does the encoding a step at a time while `hasTime()` says so (at least one step); true when
   * the picture is encoded.
   */
  work(hasTime: () => boolean): boolean {
    do {
      if (!this.step()) return true;
    } while (hasTime());
    return this.file !== null;
  }

  /** The PNG of the last picture given, after doing whatever encoding was left. */
  png(): Uint8Array {
    while (this.step());
    if (!this.file) throw new Error('The picture was not encoded');
    return this.file;
  }

  /** One step of the work left; false when there was none. */
  private step(): boolean {
    if (this.next) this.compareRows();
    else if (this.paletteStale) this.choosePalette();
    else {
      const band = this.bands.find((candidate) => candidate.stale);
      if (band) this.encodeBand(band);
      else if (!this.file) this.file = this.assemble();
      else return false;
    }
    return true;
  }

  private compareRows(): void {
    const next = this.next;
    if (!next) return;
    const { width, pixels } = this;
    const end = Math.min(this.lastRow + 1, this.nextRow + DIFF_ROWS);
    for (let row = this.nextRow; row < end; row += 1) {
      const stop = row * width + this.right + 1;
      let first = row * width + this.left;
      while (first < stop && pixels[first] === next[first]) first += 1;
      if (first === stop) continue;
      let last = stop - 1;
      while (pixels[last] === next[last]) last -= 1;
      this.replace(row, first, last, next);
    }
    this.nextRow = end;
    if (end > this.lastRow) this.next = null;
  }

  /** Takes pixels `start` to `end` (one row's) from `next`, keeping the counts true. */
  private replace(row: number, start: number, end: number, next: Uint32Array): void {
    const { width, pixels } = this;
    const last = pixels.length - 1;
    // A pixel's count as solid depends on the pixel before it and the one above.
    const sameRowEnd = Math.min(last, end + 1);
    const belowStart = Math.max(start + width, sameRowEnd + 1);
    const belowEnd = Math.min(last, end + width);
    const band = this.bands[Math.floor(row / (this.bands[0]?.rows ?? 1))];
    if (!band) return;
    this.tally(start, sameRowEnd, -1);
    this.tally(belowStart, belowEnd, -1);
    this.countIn(band.colors, start, end, -1);
    pixels.set(next.subarray(start, end + 1), start);
    this.countIn(band.colors, start, end, 1);
    this.tally(start, sameRowEnd, 1);
    this.tally(belowStart, belowEnd, 1);
    band.changes.push(start, end);
    band.stale = true;
    this.paletteStale = true;
  }

  /** Adds (or with -1 takes away) what pixels `from` to `to` count for. */
  private tally(from: number, to: number, sign: 1 | -1): void {
    const { width, pixels, use } = this;
    let i = from;
    let left = i > 0 ? (pixels[i - 1] ?? 0) & RGB : -1;
    while (i <= to) {
      const rgb = (pixels[i] ?? 0) & RGB;
      let end = i + 1;
      while (end <= to && ((pixels[end] ?? 0) & RGB) === rgb) end += 1;
      // In a run each pixel but the first has its colour before it; the first, if `left` has.
      let solid = 0;
      for (let k = Math.max(left === rgb ? i : i + 1, width); k < end; k += 1)
        if (((pixels[k - width] ?? 0) & RGB) === rgb) solid += 1;
      const run = end - i;
      const before = change(use.count, rgb, sign * run);
      if (before === 0) this.appeared.add(rgb);
      else if (before === run && sign < 0) this.vanished.add(rgb);
      if (solid > 0) change(use.solid, rgb, sign * solid);
      left = rgb;
      i = end;
    }
  }

  private countIn(colors: Map<number, number>, from: number, to: number, sign: 1 | -1): void {
    const { pixels } = this;
    let i = from;
    while (i <= to) {
      const rgb = (pixels[i] ?? 0) & RGB;
      let run = 0;
      do {
        run += 1;
        i += 1;
      } while (i <= to && ((pixels[i] ?? 0) & RGB) === rgb);
      change(colors, rgb, sign * run);
    }
  }

  private choosePalette(): void {
    const { count } = this.use;
    const palette = new DrawingPalette(this.use, this.paletteOptions);
    // The same palette shows every colour as before: only new colours need a place.
    const toPlace = this.palette?.sameAs(palette) ? [...this.appeared] : [...count.keys()];
    const changed = new Set<number>();
    for (const rgb of toPlace) {
      if (!count.has(rgb)) continue;
      const shown = palette.shownAs(rgb);
      const before = this.target.get(rgb);
      if (before === shown) continue;
      // A colour new since the last choice is only in pixels changed since, due anyway.
      if (before !== undefined) {
        this.release(before);
        changed.add(rgb);
      }
      this.target.set(rgb, shown);
      this.hold(shown);
    }
    for (const rgb of this.vanished) {
      const shown = this.target.get(rgb);
      if (count.has(rgb) || shown === undefined) continue;
      this.target.delete(rgb);
      this.release(shown);
    }
    this.appeared.clear();
    this.vanished.clear();
    this.palette = palette;
    if (changed.size > 0)
      for (const band of this.bands)
        for (const rgb of band.colors.keys())
          if (changed.has(rgb)) {
            band.stale = true;
            band.remap = true;
            break;
          }
    this.paletteStale = false;
  }

  /** One more colour of the picture shown as `shown`; the first takes a free palette entry. */
  private hold(shown: number): void {
    const users = this.shownBy.get(shown) ?? 0;
    this.shownBy.set(shown, users + 1);
    if (users > 0) return;
    const free = this.slots.indexOf(-1);
    const slot = free >= 0 ? free : this.slots.length;
    this.slots[slot] = shown;
    this.slotOf.set(shown, slot);
  }

  private release(shown: number): void {
    const users = (this.shownBy.get(shown) ?? 0) - 1;
    if (users > 0) {
      this.shownBy.set(shown, users);
      return;
    }
    this.shownBy.delete(shown);
    const slot = this.slotOf.get(shown);
    this.slotOf.delete(shown);
    if (slot !== undefined) this.slots[slot] = -1;
  }

  private encodeBand(band: Band): void {
    const changes = band.changes.splice(0);
    band.stale = false;
    if (band.raw && !band.remap) {
      // Only the changed pixels need their entries again; shades shown alike change no byte.
      if (this.index(band, band.raw, changes, true).changed) band.encoded = encodeRows(band.raw);
      return;
    }
    band.remap = false;
    const start = band.first * this.width;
    const raw = new Uint8Array(band.rows * (this.width + 1));
    const { uniform } = this.index(band, raw, [start, start + band.rows * this.width - 1], false);
    if (band.raw && sameBytes(band.raw, raw)) return;
    band.raw = raw;
    // Bands of one colour are common (white), and alike wherever they are.
    const key = uniform >= 0 ? `${uniform}:${band.rows}` : null;
    const known = key ? this.uniformBands.get(key) : undefined;
    band.encoded = known ?? encodeRows(raw);
    if (key && !known) this.uniformBands.set(key, band.encoded);
  }

  /**
   * Writes the palette entries of the pixels in `runs` (first and last of each, pixels of the
   * band's rows) into the band's rows: the one entry they all have (or -1), and, if `compare`,
   * whether any byte changed.
   */
  private index(
    band: Band,
    raw: Uint8Array,
    runs: readonly number[],
    compare: boolean,
  ): { uniform: number; changed: boolean } {
    const { width, pixels, target, slotOf } = this;
    const bandStart = band.first * width;
    let uniform = -2;
    let changed = false;
    for (let r = 0; r < runs.length; r += 2) {
      const last = runs[r + 1] ?? 0;
      let i = runs[r] ?? 0;
      while (i <= last) {
        // Each row starts with its filter byte.
        const row = Math.floor((i - bandStart) / width);
        const rowEnd = Math.min(last, bandStart + (row + 1) * width - 1);
        const shift = row + 1 - bandStart;
        while (i <= rowEnd) {
          const pixel = pixels[i] ?? 0;
          let end = i + 1;
          while (end <= rowEnd && pixels[end] === pixel) end += 1;
          const slot = slotOf.get(target.get(pixel & RGB) ?? -1) ?? 0;
          uniform = uniform === -2 || uniform === slot ? slot : -1;
          if (compare && !changed)
            for (let k = i + shift; k < end + shift && !changed; k += 1) changed = raw[k] !== slot;
          raw.fill(slot, i + shift, end + shift);
          i = end;
        }
      }
    }
    return { uniform, changed };
  }

  private assemble(): Uint8Array {
    const palette = new Uint8Array(Math.max(1, this.slots.length) * 3);
    this.slots.forEach((rgb, slot) => {
      if (rgb >= 0) palette.set([rgb & 0xff, (rgb >>> 8) & 0xff, (rgb >>> 16) & 0xff], slot * 3);
    });
    const chunks = [pngChunk('IDAT', ZLIB_START)];
    const bands: DeflatedBand[] = [];
    for (const { encoded } of this.bands) {
      if (!encoded) throw new Error('A band was not encoded');
      chunks.push(encoded.chunk);
      bands.push(encoded.deflated);
    }
    chunks.push(pngChunk('IDAT', zlibEnd(bands)));
    return palettePngOfChunks(this.width, this.height, palette, chunks);
  }
}

/** Each band's part of the zlib stream is an IDAT chunk of its own: a change redoes its checksum alone. */
function encodeRows(raw: Uint8Array): EncodedBand {
  const deflated = deflateBand(raw);
  return { deflated, chunk: pngChunk('IDAT', deflated.bytes) };
}
