import { AlphaType, ColorType, type SkTypeface } from '@shopify/react-native-skia';

import { bytesToBase64 } from './bytesToBase64';
import { IncrementalPalettePng, type ChangedArea } from './IncrementalPalettePng';
import { strokeBounds } from './paintStroke';
import { scheduleIdle as idleCallbacks, type ScheduleIdle } from './scheduleIdle';
import { CANVAS_COLOR, StrokeLayer } from './StrokeLayer';
import type { Stroke } from './strokes';

/** Pixel side of the exported picture, whatever the size of the canvas on screen. */
export const EXPORT_SIZE = 720;

const hexColor = (hex: string): [number, number, number] => {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
};

// Idle time left below which a slice stops: the next frame is near.
const SLICE_END_MS = 1;

/**
 * The pixels of the exported picture that painting `added` can change, or null when they are not
 * known; two pixels more each way for the antialiased edge.
 */
function areaOf(added: readonly Stroke[], scale: number): Required<ChangedArea> | null {
  let [top, bottom, left, right] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const stroke of added) {
    const bounds = strokeBounds(stroke);
    if (!bounds) return null;
    left = Math.min(left, bounds.left);
    right = Math.max(right, bounds.right);
    top = Math.min(top, bounds.top);
    bottom = Math.max(bottom, bounds.bottom);
  }
  if (top > bottom) return null;
  return {
    first: Math.floor(top * scale) - 2,
    last: Math.ceil(bottom * scale) + 2,
    left: Math.floor(left * scale) - 2,
    right: Math.ceil(right * scale) + 2,
  };
}

/**
 * The picture to hand in, kept at the exported size and painted as strokes finish (like the
 * screen's layer). Its PNG is encoded in idle time after each change, a band of rows at a time,
 * so a hand-in only finishes what the last change left.
 */
export class DrawingExport {
  private readonly layer: StrokeLayer;
  private readonly encoder = new IncrementalPalettePng(
    EXPORT_SIZE,
    EXPORT_SIZE,
    hexColor(CANVAS_COLOR),
  );
  /** Whether the encoder has the layer's pixels as they are. */
  private pixelsGiven = true;
  /** The pixels changed since the encoder had them, when known. */
  private changed: Required<ChangedArea> | null = null;
  private strokes: readonly Stroke[] = [];
  private typeface: SkTypeface | null;
  private readonly scale: number;
  private encoded: { file: Uint8Array; base64: string } | null = null;
  private cancelIdle: (() => void) | null = null;
  private disposed = false;

  /** `side` is the canvas's side in the units the strokes are kept in. */
  constructor(
    side: number,
    typeface: SkTypeface | null,
    private readonly scheduleIdle: ScheduleIdle = idleCallbacks,
  ) {
    this.scale = EXPORT_SIZE / side;
    this.typeface = typeface;
    this.layer = new StrokeLayer(side, this.scale, typeface);
    this.encodeWhenIdle();
  }

  /** Brings the picture to the list; a list that only grew paints the new strokes alone. */
  sync(strokes: readonly Stroke[], typeface: SkTypeface | null = this.typeface): void {
    const before = this.layer.snapshot();
    const old = this.strokes;
    const grew =
      typeface === this.typeface &&
      strokes.length >= old.length &&
      old.every((stroke, index) => strokes[index] === stroke);
    this.layer.sync(strokes, typeface);
    this.strokes = strokes;
    this.typeface = typeface;
    if (this.layer.snapshot() === before) return;
    const area = grew ? areaOf(strokes.slice(old.length), this.scale) : null;
    // Changes the encoder has not seen add up; one whose pixels are not known makes all unknown.
    const earlier = this.changed;
    if (this.pixelsGiven) this.changed = area;
    else if (earlier && area)
      this.changed = {
        first: Math.min(earlier.first, area.first),
        last: Math.max(earlier.last, area.last),
        left: Math.min(earlier.left, area.left),
        right: Math.max(earlier.right, area.right),
      };
    else this.changed = null;
    this.pixelsGiven = false;
    this.encodeWhenIdle();
  }

  /**
   * The whole white square as base64 PNG, not cropped; nothing for an empty drawing. Throws when
   * the picture cannot be encoded.
   */
  png(): string | undefined {
    if (this.layer.strokeCount === 0) return undefined;
    this.givePixels();
    const file = this.encoder.png();
    if (this.encoded?.file !== file) this.encoded = { file, base64: bytesToBase64(file) };
    return this.encoded.base64;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.layer.dispose();
  }

  private givePixels(): void {
    if (this.pixelsGiven) return;
    const image = this.layer.snapshot();
    const pixels = image.readPixels(0, 0, {
      width: image.width(),
      height: image.height(),
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    });
    if (!(pixels instanceof Uint8Array)) throw new Error('The drawing could not be encoded');
    this.encoder.update(pixels, this.changed ?? undefined);
    this.pixelsGiven = true;
    this.changed = null;
  }

  private encodeWhenIdle(): void {
    if (this.cancelIdle || this.disposed) return;
    this.cancelIdle = this.scheduleIdle((deadline) => {
      this.cancelIdle = null;
      if (this.disposed) return;
      const hasTime = () => deadline.timeRemaining() > SLICE_END_MS;
      let done = false;
      try {
        this.givePixels();
        done = hasTime() ? this.encoder.work(hasTime) : false;
      } catch {
        // The hand-in reads the pixels again and reports what fails then.
        return;
      }
      if (!done || !this.pixelsGiven) this.encodeWhenIdle();
    });
  }
}

/** A one-off export of a list of strokes (the screen keeps a `DrawingExport` instead). */
export function exportDrawingPng(
  strokes: readonly Stroke[],
  side: number,
  typeface: SkTypeface | null,
): string | undefined {
  if (strokes.length === 0) return undefined;
  const picture = new DrawingExport(side, typeface, () => () => undefined);
  try {
    picture.sync(strokes);
    return picture.png();
  } finally {
    picture.dispose();
  }
}
