/**
 * Parses a "#rrggbb" colour into channels from 0 to 1, converts them to HSL, scales the lightness
 * and converts back to hex. Both inputs are checked before any arithmetic.
 */
const HEX_COLOR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(r: number, g: number, b: number): Hsl {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys have no hue, and for black and white the divisor below would be 0.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  // A red leaning to blue gives a negative quotient; adding 6 before the remainder keeps the hue
  // from 0 up to 6.
  if (max === r) h = ((g - b) / d + 6) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function toRgb({ h, s, l }: Hsl): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  // Added to each channel to restore the lightness after the chroma is placed.
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const bySector: [number, number, number][] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ];
  const [r, g, b] = bySector[sector] ?? [0, 0, 0];
  return [r + m, g + m, b + m];
}

const toHexByte = (channel: number) =>
  Math.round(channel * 255)
    .toString(16)
    .padStart(2, '0');

/**
 * The colour with its HSL lightness multiplied by (1 - fraction), as "#rrggbb" in lower case.
 * Hue and saturation stay, so a darker band still reads as the same colour.
 */
export function darken(hex: string, fraction: number): string {
  const match = HEX_COLOR.exec(hex);
  if (!match) throw new Error(`darken needs a colour as "#rrggbb", got "${hex}"`);
  // Written as a negated range test so that NaN, which fails every comparison, is refused too.
  if (!(fraction >= 0 && fraction <= 1)) {
    throw new RangeError(`darken needs a fraction from 0 to 1, got ${fraction}`);
  }
  const [r, g, b] = match.slice(1).map((byte) => parseInt(byte, 16) / 255) as [
    number,
    number,
    number,
  ];
  const hsl = toHsl(r, g, b);
  return (
    '#' +
    toRgb({ ...hsl, l: hsl.l * (1 - fraction) })
      .map(toHexByte)
      .join('')
  );
}
