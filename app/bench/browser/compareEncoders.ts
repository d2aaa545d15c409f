// Candidate PNG encoders on one picture: size, time and the largest colour difference from the
// original, each file read back by the browser's own decoder.
import { encode as upngEncode } from 'upng-js';
import type { SkImage } from '@shopify/react-native-skia/lib/module/skia/types';

import { bytesToBase64 } from '../../src/match/screens/drawing/canvas/bytesToBase64';
import { IncrementalPalettePng } from '../../src/match/screens/drawing/canvas/IncrementalPalettePng';
import type { PaletteOptions } from '../../src/match/screens/drawing/canvas/paletteChoice';
import { quantizeDrawing } from '../../src/match/screens/drawing/canvas/quantizeDrawing';
import { writePalettePng } from '../../src/match/screens/drawing/canvas/writePalettePng';
import { AlphaType, ColorType } from './skiaShim';

/**
 * One candidate's result on one picture; the two difference figures ignore alpha, since only the
 * three colour channels are compared.
 */
export interface EncoderFigures {
  name: string;
  /**
   * Size of the PNG itself in units of 1024 bytes, not of its longer base64 text.
   */
  kb: number;
  /**
   * Median time of the timed runs, including the pixel readback that each candidate does for
   * itself.
   */
  ms: number;
  /** Largest difference of one channel of one pixel, 0–255. */
  maxDiff: number;
  /** Share of pixels with any channel off by more than 8. */
  offShare: number;
}

/**
 * Odd, so the sorted times have a true middle: index 2 of 5.
 */
const RUNS = 5;

/**
 * Unpremultiplied RGBA, four bytes a pixel, the layout that ImageData and getImageData also use.
 * Throws when the read gives nothing or gives floats.
 */
export function pixelsOf(image: SkImage): Uint8Array {
  const pixels = image.readPixels(0, 0, {
    width: image.width(),
    height: image.height(),
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!(pixels instanceof Uint8Array)) throw new Error('no pixels');
  return pixels;
}

// What the app used before: the pixels through a 2D canvas and the browser's encoder.
export function browserPng(image: SkImage): string {
  const pixels = pixelsOf(image);
  const canvas = document.createElement('canvas');
  canvas.width = image.width();
  canvas.height = image.height();
  const context = canvas.getContext('2d')!;
  context.putImageData(
    new ImageData(new Uint8ClampedArray(pixels), image.width(), image.height()),
    0,
    0,
  );
  // Cutting the data URL's prefix leaves bare base64 like the other candidates return; atob would
  // reject the prefix, and it would count towards the size.
  return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
}

// The app's palette in one go, with its settings or others.
const ours = (options: PaletteOptions) => (image: SkImage) =>
  bytesToBase64(
    writePalettePng(
      quantizeDrawing(pixelsOf(image), image.width(), options),
      image.width(),
      image.height(),
    ),
  );

/**
 * Each entry does the whole job from image to bare base64, so the times compare like with like.
 * upng-js takes ArrayBuffers, and the slice() before .buffer makes one that holds exactly the
 * picture's bytes.
 */
const CANDIDATES: [string, (image: SkImage) => string][] = [
  ['browser canvas.toDataURL (before)', browserPng],
  ['CanvasKit encodeToBase64', (image) => image.encodeToBase64()],
  [
    'upng-js 2.1.0, 256 colours',
    (image) =>
      bytesToBase64(
        new Uint8Array(
          upngEncode([pixelsOf(image).slice().buffer], image.width(), image.height(), 256),
        ),
      ),
  ],
  [
    'upng-js 2.1.0, 64 colours',
    (image) =>
      bytesToBase64(
        new Uint8Array(
          upngEncode([pixelsOf(image).slice().buffer], image.width(), image.height(), 64),
        ),
      ),
  ],
  ['palette + fflate, grid of 5 levels', ours({ levels: 5 })],
  ['palette + fflate, grid of 4 levels', ours({ levels: 4 })],
  ['palette + fflate, 6 levels, in one go', ours({})],
  [
    'the app: the same in bands, from white',
    (image) => {
      // A new encoder on each call, so no run can reuse bands that an earlier run compressed.
      const encoder = new IncrementalPalettePng(image.width(), image.height(), [255, 255, 255]);
      encoder.update(pixelsOf(image));
      return bytesToBase64(encoder.png());
    },
  ],
];

async function decoded(base64: string, width: number, height: number): Promise<Uint8ClampedArray> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  // The comparison walks both pixel arrays by the same index, so a different size would pair up
  // unrelated pixels.
  if (bitmap.width !== width || bitmap.height !== height) throw new Error('wrong size');
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, width, height).data;
}

export async function compareEncoders(image: SkImage): Promise<EncoderFigures[]> {
  const original = pixelsOf(image);
  const figures: EncoderFigures[] = [];
  for (const [name, encode] of CANDIDATES) {
    // An untimed first call keeps one-off warm-up costs out of the figures.
    encode(image);
    const times: number[] = [];
    let base64 = '';
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      base64 = encode(image);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    // Only the last run's file is decoded and compared, outside the timed part.
    const back = await decoded(base64, image.width(), image.height());
    let maxDiff = 0;
    let off = 0;
    // A pixel counts by its worst channel: differences of 3, 12 and 0 give 12, which may raise
    // maxDiff and adds one to off, not one per channel.
    for (let i = 0; i < original.length; i += 4) {
      let worst = 0;
      for (let c = 0; c < 3; c += 1)
        worst = Math.max(worst, Math.abs((original[i + c] ?? 0) - (back[i + c] ?? 0)));
      maxDiff = Math.max(maxDiff, worst);
      if (worst > 8) off += 1;
    }
    // Four base64 characters carry three bytes, so 4096 characters make 3 KB; padding can
    // overstate that by two bytes at most. The share divides by pixels, a quarter of the array's
    // length.
    figures.push({
      name,
      kb: (base64.length * 3) / 4 / 1024,
      ms: times[Math.floor(RUNS / 2)] ?? 0,
      maxDiff,
      offShare: off / (original.length / 4),
    });
  }
  return figures;
}
