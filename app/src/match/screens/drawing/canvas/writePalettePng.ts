import { zlibSync } from 'fflate';

import { palettePngFile } from './pngChunks';
import type { IndexedPicture } from './quantizeDrawing';

/**
 * A PNG of 8-bit palette indices (colour type 3), rows unfiltered: the usual choice for a
 * palette picture, and the cheapest to make.
 */
export function writePalettePng(
  { palette, indices }: IndexedPicture,
  width: number,
  height: number,
): Uint8Array {
  if (width < 1 || height < 1 || width * height !== indices.length)
    throw new Error('The pixels do not fill the picture');
  // Each row starts with its filter type, 0 for none.
  const rows = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y += 1)
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return palettePngFile(width, height, palette, zlibSync(rows, { level: 6 }));
}
