import { AlphaType, ColorType, type SkImage } from '@shopify/react-native-skia';

import { bytesToBase64 } from './bytesToBase64';
import { quantizeDrawing } from './quantizeDrawing';
import { writePalettePng } from './writePalettePng';

/**
 * The image as base64 PNG, or nothing when its pixels cannot be read. A drawing is a few pens'
 * colours on white, so a palette PNG is several times smaller than the browser's or Skia's
 * full-colour one: every player downloads it on a phone network.
 */
export function encodePng(image: SkImage): string | undefined {
  const width = image.width();
  const height = image.height();
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!(pixels instanceof Uint8Array)) return undefined;
  return bytesToBase64(writePalettePng(quantizeDrawing(pixels, width), width, height));
}
