import type { SkImage } from '@shopify/react-native-skia';

/** The image as base64 PNG, or nothing when it cannot be encoded: Skia's native encoder. */
export function encodePng(image: SkImage): string | undefined {
  return image.encodeToBase64() || undefined;
}
