/*
 * Builds three to six random curved strokes as SVG text and rasterises them into a 512 by 512 PNG.
 */
import { Resvg } from '@resvg/resvg-js';

const SIZE = 512;
const INKS = ['#222222', '#d33a2c', '#2c6bd3', '#2ca84a', '#e0a21b', '#8a3cc2'];

/** A few random strokes on white, as a bot's drawing: a real PNG of the canvas's square. */
export function renderScribble(random: () => number): Buffer {
  const strokes: string[] = [];
  // A `random` value of 0.99 gives 3 + 3 = 6, the largest count.
  const count = 3 + Math.floor(random() * 4);
  for (let stroke = 0; stroke < count; stroke += 1) {
    // A value of 0.5 gives 40 + 216 = 256. Points stay within 40 to 472, which keeps strokes up to
    // 13 wide clear of the edge.
    const at = () => Math.round(40 + random() * (SIZE - 80));
    let path = `M${at()} ${at()}`;
    for (let bend = 0; bend < 3; bend += 1) path += ` Q${at()} ${at()} ${at()} ${at()}`;
    const ink = INKS[Math.floor(random() * INKS.length)] ?? INKS[0];
    const width = 4 + Math.floor(random() * 10);
    strokes.push(
      `<path d="${path}" fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="#ffffff"/>${strokes.join('')}</svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
}
