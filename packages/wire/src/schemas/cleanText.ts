// The one rule by which the servers clean what players type for others to see: names, chat lines,
// guesses and drawing captions. Servers only (the `./schemas` entry): the client never ships it.

/** Marks kept on one letter; scripts written with stacked marks need no more than this. */
export const MAX_MARKS_PER_LETTER = 4;

// Line and paragraph breaks, tabs and the other white-space controls read as one space.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/u;
// Controls, format characters (zero-width, bidi, BOM, soft hyphen, tags), lone surrogates, the
// characters Unicode says to render as nothing, and the blank braille pattern, a symbol that
// draws nothing. Variation selectors are ignorable too but are marks: they follow the mark rule.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\u2800]/u;
const VARIATION_SELECTOR = /[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;
const MARK = /\p{M}/u;
// White space other than breaks; the BOM is in it too, but the invisible set comes first.
const SPACE = /\s/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const ZERO_WIDTH_JOINER = '\u200D';
const BLACK_FLAG = '\u{1F3F4}';
// Tag letters spell a region after the black flag (the flags of England, Scotland, Wales).
const TAG = /[\u{E0020}-\u{E007F}]/u;
const CANCEL_TAG = '\u{E007F}';

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * Text as other players will see it: NFC, breaks as spaces, invisible characters gone, marks
 * only on a letter and at most `MAX_MARKS_PER_LETTER` of them, the ends trimmed. Null when
 * nothing visible remains or when more than `maxLength` characters (code points) do.
 */
export function cleanText(text: unknown, maxLength: number): string | null {
  if (typeof text !== 'string') return null;
  const chars = [...text.normalize('NFC')];
  let kept = '';
  // Marks since the last letter; null while no letter stands before them (start, space).
  let marks: number | null = null;
  let inFlag = false;
  for (const [index, char] of chars.entries()) {
    if (BREAKS.test(char)) {
      kept += ' ';
      marks = null;
    } else if (char === ZERO_WIDTH_JOINER) {
      // Between two pictographs it builds one emoji (a family): it stays.
      if (PICTOGRAPH.test(lastBase(kept)) && PICTOGRAPH.test(chars[index + 1] ?? '')) {
        kept += char;
      }
    } else if (TAG.test(char)) {
      if (inFlag || chars[index - 1] === BLACK_FLAG) {
        kept += char;
        inFlag = char !== CANCEL_TAG;
      }
    } else if (INVISIBLE.test(char) && !VARIATION_SELECTOR.test(char)) {
      marks = null;
    } else if (SPACE.test(char)) {
      kept += char;
      marks = null;
    } else if (MARK.test(char)) {
      if (marks !== null && marks < MAX_MARKS_PER_LETTER) {
        kept += char;
        marks += 1;
      }
    } else {
      kept += char;
      marks = 0;
    }
    if (!TAG.test(char)) inFlag = false;
  }
  const trimmed = kept.trim();
  if (!hasVisible(trimmed) || [...trimmed].length > maxLength) return null;
  return trimmed;
}

/** Whether `visibleLength` is above 0, found at the first grapheme with something drawn. */
function hasVisible(cleaned: string): boolean {
  for (const { segment } of graphemes.segment(cleaned)) {
    if (!SPACE.test(segment)) return true;
  }
  return false;
}

/** Characters as a reader counts them (graphemes) with something drawn, spaces not counted. */
export function visibleLength(cleaned: string): number {
  let count = 0;
  for (const { segment } of graphemes.segment(cleaned)) {
    if (!SPACE.test(segment)) count += 1;
  }
  return count;
}

function lastBase(text: string): string {
  const chars = [...text];
  let index = chars.length - 1;
  while (index >= 0 && MARK.test(chars[index] ?? '')) index -= 1;
  return chars[index] ?? '';
}
