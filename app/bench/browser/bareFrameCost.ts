// The floor of a pointer move: bare CanvasKit drawing the cached picture and the live stroke,
// with no picture recording, no wrapper objects and a path that only grows.
import type { CanvasKit, Image, Surface } from 'canvaskit-wasm';
import type { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { SkImage } from '@shopify/react-native-skia/lib/module/skia/types';

import type { Stroke } from '../../src/match/screens/drawing/canvas/strokes';

/** One frame per call onto `screen`: the cached image, then the live pen stroke on top. */
export function bareFrameCost(
  screen: JsiSkSurface,
  cached: SkImage,
  side: number,
  ratio: number,
): (live: Stroke) => void {
  const ck = (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;
  const surface = (screen as unknown as { ref: Surface }).ref;
  const image = (cached as unknown as { ref: Image }).ref;
  const canvas = surface.getCanvas();
  const paint = new ck.Paint();
  paint.setStyle(ck.PaintStyle.Stroke);
  paint.setStrokeCap(ck.StrokeCap.Round);
  paint.setStrokeJoin(ck.StrokeJoin.Round);
  paint.setAntiAlias(true);
  paint.setColor(ck.parseColorString('#d32f2f'));
  paint.setStrokeWidth(8 * ratio);
  const imagePaint = new ck.Paint();
  const source = ck.XYWHRect(0, 0, image.width(), image.height());
  const target = ck.XYWHRect(0, 0, side * ratio, side * ratio);
  const builder = new ck.PathBuilder();
  let added = 0;
  return (live) => {
    if (live.kind !== 'pen') return;
    for (; added < live.points.length; added += 2) {
      const x = (live.points[added] ?? 0) * ratio;
      const y = (live.points[added + 1] ?? 0) * ratio;
      if (added === 0) builder.moveTo(x, y);
      else builder.lineTo(x, y);
    }
    canvas.drawImageRect(image, source, target, imagePaint);
    const path = builder.snapshot();
    canvas.drawPath(path, paint);
    surface.flush();
    path.delete();
  };
}
