/**
 * Reduces two "#rrggbb" strings to relative luminances and divides the lighter by the darker, so
 * argument order does not matter. Any other notation throws.
 */
const HEX_COLOR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function relativeLuminance(hex: string): number {
  const match = HEX_COLOR.exec(hex);
  if (!match) throw new Error(`contrastRatio needs colours as "#rrggbb", got "${hex}"`);
  const [r, g, b] = match.slice(1).map((byte) => {
    const channel = parseInt(byte, 16) / 255;
    // Undoes the sRGB gamma, since the weights below hold only for linear light.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours, from 1 (equal) to 21 (black on white). */
export function contrastRatio(foreground: string, background: string): number {
  const [light, dark] = [relativeLuminance(foreground), relativeLuminance(background)].sort(
    (a, b) => b - a,
  ) as [number, number];
  // The 0.05 keeps black from dividing by zero: 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}
