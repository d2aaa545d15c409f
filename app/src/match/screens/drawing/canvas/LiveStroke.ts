import { textSizeForWidth, type DrawingTool, type Pen, type Point, type Stroke } from './strokes';

// Moves closer than this to the last point add nothing visible and only grow the path.
const MIN_STEP = 0.75;
// A shape smaller than this was a tap, not a drag.
const MIN_SHAPE_SIZE = 2;

/**
 * The stroke under the finger. It grows in place, so a pointer move costs the same however
 * long the drawing is; `finish` hands back the frozen plain record.
 */
export class LiveStroke {
  private readonly points: number[];
  private last: Point;
  private readonly start: Point;

  constructor(
    readonly tool: DrawingTool,
    readonly pen: Pen,
    start: Point,
    private readonly text = '',
  ) {
    this.start = start;
    this.last = start;
    this.points = [start.x, start.y];
  }

  /** Adds a point; false when it was too close to the last one to matter. */
  moveTo(point: Point): boolean {
    if (Math.hypot(point.x - this.last.x, point.y - this.last.y) < MIN_STEP) return false;
    this.last = point;
    if (this.tool.kind === 'pen') this.points.push(point.x, point.y);
    return true;
  }

  /** The stroke as it stands, for drawing while the finger is down. */
  current(): Stroke | undefined {
    const { color, width } = this.pen;
    switch (this.tool.kind) {
      case 'pen':
        return { kind: 'pen', color, width, points: this.points };
      case 'shape':
        return {
          kind: 'shape',
          shape: this.tool.shape,
          color,
          width,
          from: this.start,
          to: this.last,
        };
      case 'text':
        return this.text.length > 0
          ? {
              kind: 'text',
              color,
              width,
              text: this.text,
              at: this.last,
              size: textSizeForWidth(width),
            }
          : undefined;
    }
  }

  /** The finished stroke, or nothing for a shape tap or an empty text. */
  finish(): Stroke | undefined {
    const stroke = this.current();
    if (!stroke) return undefined;
    if (stroke.kind === 'shape') {
      const size = Math.max(
        Math.abs(stroke.to.x - stroke.from.x),
        Math.abs(stroke.to.y - stroke.from.y),
      );
      if (size < MIN_SHAPE_SIZE) return undefined;
    }
    if (stroke.kind === 'pen')
      return Object.freeze({ ...stroke, points: Object.freeze([...this.points]) });
    return Object.freeze(stroke);
  }
}
