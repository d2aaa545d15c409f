// Only the loader: the package's web index also brings a component and Skia's types, which the
// canvas chunk holds, and a module two chunks share is loaded before the first screen.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';

/**
 * Fetches CanvasKit's code and wasm; the web build ships them outside the start-up bundle. Its
 * callers import this module dynamically, so it stays a chunk of its own.
 */
export async function loadSkia(): Promise<void> {
  await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
}
