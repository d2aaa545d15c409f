import { PNG } from 'pngjs';

export interface DecodedPng {
  width: number;
  height: number;
  /** "#rrggbb" of the pixel; alpha is ignored (the export is opaque). */
  colorAt(x: number, y: number): string;
  /** Pixels that are not the white of the canvas. */
  inkCount(): number;
}

const hex = (value: number) => value.toString(16).padStart(2, '0');

export function decodePng(base64: string): DecodedPng {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  const at = (x: number, y: number) => (png.width * Math.round(y) + Math.round(x)) * 4;
  return {
    width: png.width,
    height: png.height,
    colorAt(x, y) {
      const i = at(x, y);
      return `#${hex(png.data[i] ?? 0)}${hex(png.data[i + 1] ?? 0)}${hex(png.data[i + 2] ?? 0)}`;
    },
    inkCount() {
      let count = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if (Math.min(png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0) < 240)
          count += 1;
      }
      return count;
    },
  };
}
