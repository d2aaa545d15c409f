// The Skia API on a CanvasKit the page has loaded, without React Native around it.
import type { CanvasKit } from 'canvaskit-wasm';
import type { Skia as SkiaApi } from '@shopify/react-native-skia/lib/module/skia/types';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';

export * from '@shopify/react-native-skia/lib/module/skia/types';

let api: SkiaApi | null = null;
const canvasKit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

export const Skia = new Proxy({} as SkiaApi, {
  get: (_target, member) => {
    api ??= JsiSkApi(canvasKit());
    return api[member as keyof SkiaApi];
  },
});
