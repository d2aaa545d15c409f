/** Fetches CanvasKit's code and wasm; the web build ships them outside the start-up bundle. */
export async function loadSkia(): Promise<void> {
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
  await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
}
