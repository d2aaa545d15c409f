import { loadData, Skia, type SkTypeface } from '@shopify/react-native-skia';

let typeface: SkTypeface | null = null;

/** Loads the font of the text tool once; the text tool writes nothing until it is there. */
export async function loadDrawingTypeface(): Promise<void> {
  if (typeface) return;
  typeface = await loadData(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundlers resolve assets by require
    require('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
    (data) => Skia.Typeface.MakeFreeTypeFaceFromData(data),
  );
}

export const drawingTypeface = (): SkTypeface | null => typeface;
