import {
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkPaint,
  type SkPathBuilder,
  type SkTypeface,
} from '@shopify/react-native-skia';

import type { PenStroke, Point, ShapeStroke, Stroke } from './strokes';

// Skia objects hold native memory; a frame per pointer move makes many, so each is freed at once.
function drawWith(style: PaintStyle, color: string, width: number, draw: (paint: SkPaint) => void) {
  const paint = paintOf(color, width, style);
  draw(paint);
  paint.dispose();
}

function drawPath(canvas: SkCanvas, builder: SkPathBuilder, color: string, width: number) {
  const path = builder.build();
  drawWith(PaintStyle.Stroke, color, width, (paint) => canvas.drawPath(path, paint));
  path.dispose();
  builder.dispose();
}

function paintOf(color: string, width: number, style: PaintStyle): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  paint.setStyle(style);
  paint.setStrokeWidth(width);
  paint.setStrokeCap(StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  return paint;
}

function paintPen(canvas: SkCanvas, stroke: PenStroke): void {
  const { points, color, width } = stroke;
  const at = (index: number) => points[index] ?? 0;
  if (points.length <= 2) {
    // A tap leaves a dot as wide as the pen.
    drawWith(PaintStyle.Fill, color, width, (paint) =>
      canvas.drawCircle(at(0), at(1), width / 2, paint),
    );
    return;
  }
  const builder = Skia.PathBuilder.Make();
  builder.moveTo(at(0), at(1));
  // Through the midpoints, with each sampled point as the control: smooth and still exact at the ends.
  for (let i = 2; i + 2 < points.length; i += 2) {
    builder.quadTo(at(i), at(i + 1), (at(i) + at(i + 2)) / 2, (at(i + 1) + at(i + 3)) / 2);
  }
  builder.lineTo(at(points.length - 2), at(points.length - 1));
  drawPath(canvas, builder, color, width);
}

/** The tips of an arrow's head, either side of its end. */
function arrowWings({ from, to, width }: ShapeStroke): [Point, Point] {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const head = Math.min(length * 0.45, Math.max(14, width * 3));
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  const wing = (turn: number) => ({
    x: to.x - head * Math.cos(angle + turn),
    y: to.y - head * Math.sin(angle + turn),
  });
  return [wing(Math.PI / 6), wing(-Math.PI / 6)];
}

/** Square, circle and ring keep their proportions: the drag's longer side sets the size. */
function shapeSquare({ from, to }: ShapeStroke): { left: number; top: number; side: number } {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const side = Math.max(Math.abs(dx), Math.abs(dy));
  return { left: dx < 0 ? from.x - side : from.x, top: dy < 0 ? from.y - side : from.y, side };
}

function paintShape(canvas: SkCanvas, stroke: ShapeStroke): void {
  const { from, to, color, width } = stroke;
  if (stroke.shape === 'arrow') {
    const [left, right] = arrowWings(stroke);
    const builder = Skia.PathBuilder.Make();
    builder.moveTo(from.x, from.y).lineTo(to.x, to.y);
    builder.moveTo(left.x, left.y).lineTo(to.x, to.y).lineTo(right.x, right.y);
    drawPath(canvas, builder, color, width);
    return;
  }
  const { left, top, side } = shapeSquare(stroke);
  const rect = Skia.XYWHRect(left, top, side, side);
  if (stroke.shape === 'square') {
    drawWith(PaintStyle.Fill, color, width, (paint) => canvas.drawRect(rect, paint));
  } else {
    const style = stroke.shape === 'circle' ? PaintStyle.Fill : PaintStyle.Stroke;
    drawWith(style, color, width, (paint) => canvas.drawOval(rect, paint));
  }
}

/** A box in canvas units. */
export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The box painting `stroke` keeps within, before antialiasing's last pixel; null for text, whose
 * extent is its font's. Lines are drawn with round caps and joins: none goes further from its
 * points than half the pen, and a curve stays within the points that control it.
 */
export function strokeBounds(stroke: Stroke): Bounds | null {
  let points: Point[];
  if (stroke.kind === 'text') return null;
  if (stroke.kind === 'pen') {
    points = [];
    for (let i = 0; i + 1 < stroke.points.length; i += 2)
      points.push({ x: stroke.points[i] ?? 0, y: stroke.points[i + 1] ?? 0 });
  } else if (stroke.shape === 'arrow') points = [stroke.from, stroke.to, ...arrowWings(stroke)];
  else {
    const { left, top, side } = shapeSquare(stroke);
    points = [
      { x: left, y: top },
      { x: left + side, y: top + side },
    ];
  }
  if (points.length === 0) return null;
  const reach = stroke.width / 2;
  return {
    left: Math.min(...points.map(({ x }) => x)) - reach,
    top: Math.min(...points.map(({ y }) => y)) - reach,
    right: Math.max(...points.map(({ x }) => x)) + reach,
    bottom: Math.max(...points.map(({ y }) => y)) + reach,
  };
}

/** Draws one stroke; text needs the typeface, without one it is skipped. */
export function paintStroke(canvas: SkCanvas, stroke: Stroke, typeface: SkTypeface | null): void {
  switch (stroke.kind) {
    case 'pen':
      paintPen(canvas, stroke);
      return;
    case 'shape':
      paintShape(canvas, stroke);
      return;
    case 'text': {
      if (!typeface) return;
      const font = Skia.Font(typeface, stroke.size);
      const glyphs = font.getGlyphIDs(stroke.text);
      const advance = font.getGlyphWidths(glyphs).reduce((sum, w) => sum + w, 0);
      drawWith(PaintStyle.Fill, stroke.color, 1, (paint) =>
        canvas.drawText(stroke.text, stroke.at.x - advance / 2, stroke.at.y, paint, font),
      );
      font.dispose();
    }
  }
}
