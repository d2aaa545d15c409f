/*
 * Removes the newest stroke, leaving the given list unchanged.
 */
import type { Stroke } from './canvas/strokes';

/**
 * An empty list is returned as is, so React sees no change.
 */
export const undoLast = (strokes: readonly Stroke[]): readonly Stroke[] =>
  strokes.length === 0 ? strokes : strokes.slice(0, -1);
