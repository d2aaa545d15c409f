import { loadData, Skia, type SkTypeface } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';

import { Logger } from '../../../../shell/Logger';

let typeface: SkTypeface | null = null;
let pending: Promise<SkTypeface | null> | null = null;

async function makeTypeface(): Promise<SkTypeface | null> {
  // Skia's API reads CanvasKit when it is first used: the font is made only once it is there.
  await import('./loadSkia').then((skia) => skia.loadSkia());
  return loadData(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundlers resolve assets by require
    require('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
    (data) => Skia.Typeface.MakeFreeTypeFaceFromData(data),
  );
}

/**
 * Loads the font of the text tool once and resolves with it, or with null when it failed; a
 * failed load is tried again at the next call, so a passing fault does not keep the text away.
 */
export function loadDrawingTypeface(): Promise<SkTypeface | null> {
  if (typeface) return Promise.resolve(typeface);
  pending ??= makeTypeface().then(
    (made) => {
      pending = null;
      if (!made) throw new Error('the font data made no typeface');
      typeface = made;
      return made;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending.catch((error: unknown) => {
    Logger.warn(`The text tool's font did not load: ${String(error)}`);
    return null;
  });
}

export const drawingTypeface = (): SkTypeface | null => typeface;

/**
 * The text tool's font for a canvas: null until it is loaded, then the font, so what was written
 * before it came in is painted as soon as it does. A change of `retry` tries a failed load again.
 */
export function useDrawingTypeface(retry: unknown): SkTypeface | null {
  const [current, setCurrent] = useState(typeface);
  useEffect(() => {
    if (current) return;
    let alive = true;
    void loadDrawingTypeface().then((made) => {
      if (alive && made) setCurrent(made);
    });
    return () => {
      alive = false;
    };
  }, [current, retry]);
  return current;
}
