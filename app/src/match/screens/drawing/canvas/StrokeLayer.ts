import {
  Skia,
  type SkImage,
  type SkPicture,
  type SkSurface,
  type SkTypeface,
} from '@shopify/react-native-skia';

import { paintStroke } from './paintStroke';
import type { Stroke } from './strokes';

export const CANVAS_COLOR = '#ffffff';

/**
 * The finished strokes kept as one image: a frame is that image plus the stroke in progress,
 * so its cost does not grow with the drawing. Adding a stroke paints only that stroke; only
 * undo and clear repaint the rest.
 */
export class StrokeLayer {
  private readonly surface: SkSurface;
  private image: SkImage;
  private strokes: readonly Stroke[] = [];
  private disposed = false;

  constructor(
    private readonly side: number,
    private readonly pixelRatio: number,
    private typeface: SkTypeface | null,
  ) {
    const pixels = Math.max(1, Math.round(side * pixelRatio));
    const surface = Skia.Surface.Make(pixels, pixels);
    if (!surface) throw new Error('Could not create the drawing surface');
    this.surface = surface;
    this.image = this.repaint([]);
  }

  /** Brings the layer to the given list; a list that only grew is painted incrementally. */
  sync(strokes: readonly Stroke[], typeface: SkTypeface | null = this.typeface): void {
    const old = this.strokes;
    const grew =
      typeface === this.typeface &&
      strokes.length >= old.length &&
      old.every((stroke, index) => strokes[index] === stroke);
    this.typeface = typeface;
    if (grew && strokes.length === old.length) return;
    const previous = this.image;
    this.image = grew ? this.paint(strokes.slice(old.length)) : this.repaint(strokes);
    this.strokes = strokes;
    // Frames made from the previous image keep their own reference to it.
    previous.dispose();
  }

  /** How many strokes the layer holds. */
  get strokeCount(): number {
    return this.strokes.length;
  }

  /** The finished strokes at the layer's pixel size; valid until the next sync or dispose. */
  snapshot(): SkImage {
    return this.image;
  }

  /** Frees the surface and the image; the layer is unusable afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.image.dispose();
    this.surface.dispose();
  }

  /** One frame for the screen: the finished strokes and, on top, the one being drawn. */
  frame(live: Stroke | undefined): SkPicture {
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, this.side, this.side));
    canvas.drawImageRect(
      this.image,
      Skia.XYWHRect(0, 0, this.image.width(), this.image.height()),
      Skia.XYWHRect(0, 0, this.side, this.side),
      Skia.Paint(),
    );
    if (live) paintStroke(canvas, live, this.typeface);
    return recorder.finishRecordingAsPicture();
  }

  private repaint(strokes: readonly Stroke[]): SkImage {
    this.surface.getCanvas().clear(Skia.Color(CANVAS_COLOR));
    return this.paint(strokes);
  }

  private paint(strokes: readonly Stroke[]): SkImage {
    const canvas = this.surface.getCanvas();
    canvas.save();
    canvas.scale(this.pixelRatio, this.pixelRatio);
    for (const stroke of strokes) paintStroke(canvas, stroke, this.typeface);
    canvas.restore();
    this.surface.flush();
    return this.surface.makeImageSnapshot();
  }
}
