import type { SkTypeface } from '@shopify/react-native-skia';

import { encodePng } from './encodePng';
import { StrokeLayer } from './StrokeLayer';
import type { Stroke } from './strokes';

/** Pixel side of the exported picture, whatever the size of the canvas on screen. */
export const EXPORT_SIZE = 720;

/**
 * The picture to hand in, kept at the exported size and painted as strokes finish (like the
 * screen's layer), so an export is only the encoding.
 */
export class DrawingExport {
  private readonly layer: StrokeLayer;

  /** `side` is the canvas's side in the units the strokes are kept in. */
  constructor(side: number, typeface: SkTypeface | null) {
    this.layer = new StrokeLayer(side, EXPORT_SIZE / side, typeface);
  }

  /** Brings the picture to the list; a list that only grew paints the new strokes alone. */
  sync(strokes: readonly Stroke[], typeface?: SkTypeface | null): void {
    this.layer.sync(strokes, typeface);
  }

  /**
   * The whole white square as base64 PNG, not cropped; nothing for an empty drawing. Throws when
   * the picture cannot be encoded.
   */
  png(): string | undefined {
    if (this.layer.strokeCount === 0) return undefined;
    const base64 = encodePng(this.layer.snapshot());
    if (!base64) throw new Error('The drawing could not be encoded');
    return base64;
  }

  dispose(): void {
    this.layer.dispose();
  }
}

/** A one-off export of a list of strokes (the screen keeps a `DrawingExport` instead). */
export function exportDrawingPng(
  strokes: readonly Stroke[],
  side: number,
  typeface: SkTypeface | null,
): string | undefined {
  if (strokes.length === 0) return undefined;
  const picture = new DrawingExport(side, typeface);
  try {
    picture.sync(strokes);
    return picture.png();
  } finally {
    picture.dispose();
  }
}
