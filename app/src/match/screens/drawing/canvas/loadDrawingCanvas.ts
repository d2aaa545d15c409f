import { useEffect, useState } from 'react';

import { Logger } from '../../../../shell/Logger';
import type * as CanvasModule from './drawingCanvasModule';

export type DrawingCanvasModule = typeof CanvasModule;

let pending: Promise<DrawingCanvasModule> | null = null;
let loaded: DrawingCanvasModule | null = null;

/** Starts loading the canvas (Skia, its wasm, the text font) once; the match screen calls it early. */
export function loadDrawingCanvas(): Promise<DrawingCanvasModule> {
  pending ??= import('./loadSkia')
    .then((skia) => skia.loadSkia())
    .then(() => import('./drawingCanvasModule'))
    .then(async (module) => {
      // A failed font is logged there and tried again when the canvas asks for it.
      await module.loadDrawingTypeface();
      loaded = module;
      return module;
    })
    .catch((error: unknown) => {
      // The next caller tries again.
      pending = null;
      throw error;
    });
  return pending;
}

/** The canvas module, or null while it loads; a screen opened after the prefetch gets it at once. */
export function useDrawingCanvas(): DrawingCanvasModule | null {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let alive = true;
    loadDrawingCanvas().then(
      (result) => alive && setModule(result),
      (error: unknown) => Logger.warn(`The drawing canvas did not load: ${String(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [module]);
  return module;
}
