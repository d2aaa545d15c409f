/** A point in canvas units, from the canvas's top-left corner. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Pen {
  /** "#" and six hex digits, or a CSS colour name such as "white". */
  readonly color: string;
  readonly width: number;
}

export type ShapeKind = 'arrow' | 'square' | 'circle' | 'ring';

/** What a drag on the canvas makes. */
export type DrawingTool = { kind: 'pen' } | { kind: 'shape'; shape: ShapeKind } | { kind: 'text' };

export interface PenStroke extends Pen {
  readonly kind: 'pen';
  /** x and y of each point in turn. */
  readonly points: readonly number[];
}

export interface ShapeStroke extends Pen {
  readonly kind: 'shape';
  readonly shape: ShapeKind;
  readonly from: Point;
  readonly to: Point;
}

export interface TextStroke extends Pen {
  readonly kind: 'text';
  readonly text: string;
  /** Centre of the text's baseline. */
  readonly at: Point;
  readonly size: number;
}

export type Stroke = PenStroke | ShapeStroke | TextStroke;

/** The font size that goes with a pen width, so text follows the chosen pen like lines do. */
export function textSizeForWidth(width: number): number {
  return Math.round(14 + width * 1.4);
}
