/*
 * Translates a booster into a plain description of what its tool button does, and compares two
 * drawing tools. Nothing is carried out here: the caller acts on the returned `kind`.
 */
import { BoosterTypes, type Booster } from '../../../account/records';
import type { DrawingTool } from './canvas/strokes';

/** The canvas's own colour: the eraser paints with it. */
export const ERASER_COLOR = 'white';

/** What pressing a tool button does; nothing for a booster without a button. */
export type ToolAction =
  | { kind: 'color'; color: string }
  | { kind: 'width'; width: number }
  | { kind: 'eraser' }
  | { kind: 'undo' }
  | { kind: 'clear' }
  | { kind: 'tool'; tool: DrawingTool };

export function toolOfBooster(booster: Booster): ToolAction | undefined {
  // Tested before the type, so a booster with a colour is a colour button whatever its type is.
  if (booster.color) return { kind: 'color', color: booster.color };
  switch (booster.type) {
    case BoosterTypes.PEN_STRENGTH_THIN:
      return { kind: 'width', width: 2 };
    case BoosterTypes.PEN_STRENGTH_NORMAL:
      return { kind: 'width', width: 8 };
    case BoosterTypes.PEN_STRENGTH_THICK:
      return { kind: 'width', width: 20 };
    case BoosterTypes.ERASER:
      return { kind: 'eraser' };
    case BoosterTypes.UNDO:
      return { kind: 'undo' };
    case BoosterTypes.CLEAR:
      return { kind: 'clear' };
    case BoosterTypes.TEXT:
      return { kind: 'tool', tool: { kind: 'text' } };
    case BoosterTypes.SHAPE_ARROW:
      return { kind: 'tool', tool: { kind: 'shape', shape: 'arrow' } };
    case BoosterTypes.SHAPE_SQUARE:
      return { kind: 'tool', tool: { kind: 'shape', shape: 'square' } };
    case BoosterTypes.SHAPE_CIRCLE:
      return { kind: 'tool', tool: { kind: 'shape', shape: 'circle' } };
    case BoosterTypes.SHAPE_RING:
      return { kind: 'tool', tool: { kind: 'shape', shape: 'ring' } };
    // Boosters that do not act on the canvas end here and get no button.
    default:
      return undefined;
  }
}

/**
 * Pen and text match by kind alone, while shapes must also agree on the shape: arrow against ring
 * is false. The second check of `b.kind` only narrows the type for `b.shape`.
 */
export const sameTool = (a: DrawingTool, b: DrawingTool): boolean =>
  a.kind === b.kind && (a.kind !== 'shape' || (b.kind === 'shape' && a.shape === b.shape));
