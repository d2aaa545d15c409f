import { useCallback, useEffect, useMemo, useState } from 'react';

import type { SkTypeface } from '@shopify/react-native-skia';

import type { DrawingCanvasModule } from './canvas/loadDrawingCanvas';
import type { Stroke } from './canvas/strokes';
import { undoLast } from './undoLast';

export interface DrawingStrokes {
  /** The finished strokes, oldest first. */
  strokes: readonly Stroke[];
  addStroke(stroke: Stroke): void;
  undo(): void;
  clear(): void;
  /** The picture as base64 PNG; nothing before the canvas is there or without a stroke. */
  exportPng(): string | undefined;
}

/**
 * The strokes of one drawing and the picture they make at the exported size. The picture grows
 * with each finished stroke, so handing in only encodes it.
 */
export function useDrawingStrokes(
  canvasModule: DrawingCanvasModule | null,
  side: number,
): DrawingStrokes {
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  const [typeface, setTypeface] = useState<SkTypeface | null>(null);
  // Each new stroke tries a failed font again; texts written before it came are painted then.
  useEffect(() => {
    if (!canvasModule || typeface) return;
    let alive = true;
    void canvasModule.loadDrawingTypeface().then((made) => {
      if (alive && made) setTypeface(made);
    });
    return () => {
      alive = false;
    };
  }, [canvasModule, typeface, strokes]);
  const picture = useMemo(
    () => (canvasModule && side > 0 ? new canvasModule.DrawingExport(side, null) : null),
    [canvasModule, side],
  );
  useEffect(() => () => picture?.dispose(), [picture]);
  useEffect(() => {
    picture?.sync(strokes, typeface);
  }, [picture, strokes, typeface]);

  const exportPng = useCallback(() => {
    if (!picture) return undefined;
    // A no-op unless a stroke or the font came in since the last render.
    picture.sync(strokes, canvasModule?.drawingTypeface() ?? typeface);
    return picture.png();
  }, [picture, canvasModule, strokes, typeface]);

  return {
    strokes,
    addStroke: useCallback((stroke: Stroke) => setStrokes((current) => [...current, stroke]), []),
    undo: useCallback(() => setStrokes(undoLast), []),
    clear: useCallback(() => setStrokes([]), []),
    exportPng,
  };
}
