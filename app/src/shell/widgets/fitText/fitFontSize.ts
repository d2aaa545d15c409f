/** The width a piece of the text takes at the full font size. */
export type MeasureAtFullSize = (piece: string) => number;

export interface TextFit {
  fontSize: number;
  /** Even the smallest size needs more lines than allowed: the text ends in "…". */
  cut: boolean;
}

// Sizes are tried in half pixels, as finely as a phone's screen tells them apart.
const STEP = 0.5;
// Canvas measures and the page's layout round differently; a line is kept a pixel short.
const SLACK = 1;

interface Word {
  width: number;
  letters: readonly number[];
}

/** Lines at a scale of the full size, wrapped as the page wraps: at spaces, else between letters. */
function countLines(words: readonly Word[], space: number, scale: number, lineWidth: number) {
  let lines = 1;
  let used = 0;
  for (const word of words) {
    const width = word.width * scale;
    if (used > 0 && used + space * scale + width <= lineWidth) {
      used += space * scale + width;
      continue;
    }
    if (used > 0) lines += 1;
    used = 0;
    if (width <= lineWidth) {
      used = width;
      continue;
    }
    for (const letter of word.letters) {
      const letterWidth = letter * scale;
      if (used > 0 && used + letterWidth > lineWidth) {
        lines += 1;
        used = 0;
      }
      used += letterWidth;
    }
  }
  return lines;
}

function measureWords(text: string, measure: MeasureAtFullSize) {
  const words = text.split(' ').map((word) => ({
    width: measure(word),
    letters: [...word].map(measure),
  }));
  return { words, space: measure(' ') };
}

/** The lines the text takes at `fontSize` in lines of `lineWidth`. */
export function linesNeeded(
  text: string,
  measure: MeasureAtFullSize,
  { fullSize, fontSize, lineWidth }: { fullSize: number; fontSize: number; lineWidth: number },
): number {
  const { words, space } = measureWords(text, measure);
  return countLines(words, space, fontSize / fullSize, lineWidth);
}

/**
 * The largest font size, from the full one down to the smallest allowed, at which the text
 * fits in `maxLines` lines of `lineWidth`; the smallest, cut, when none does.
 */
export function fitFontSize(
  text: string,
  measure: MeasureAtFullSize,
  {
    fullSize,
    minSize,
    maxLines,
    lineWidth,
  }: { fullSize: number; minSize: number; maxLines: number; lineWidth: number },
): TextFit {
  const { words, space } = measureWords(text, measure);
  const limit = lineWidth - SLACK;
  const floor = Math.min(minSize, fullSize);
  const fits = (size: number) => countLines(words, space, size / fullSize, limit) <= maxLines;
  for (let size = fullSize; size > floor; size -= STEP) {
    if (fits(size)) return { fontSize: size, cut: false };
  }
  return { fontSize: floor, cut: !fits(floor) };
}
