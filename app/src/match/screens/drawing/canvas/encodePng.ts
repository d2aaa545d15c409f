import { AlphaType, ColorType, type SkImage } from '@shopify/react-native-skia';

const PREFIX = 'data:image/png;base64,';

/**
 * The image as base64 PNG, or nothing when it cannot be encoded. The browser's own encoder is
 * about three times faster than CanvasKit's, which runs in wasm.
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
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
  // A canvas that cannot encode answers "data:,".
  const url = canvas.toDataURL('image/png');
  return url.startsWith(PREFIX) ? url.slice(PREFIX.length) : undefined;
}
