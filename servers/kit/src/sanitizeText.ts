// Line and paragraph breaks, tabs and the other white-space controls read as one space.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/gu;
// Controls (C0, DEL, C1), format characters (zero-width, bidi overrides, BOM, soft hyphen, tags),
// lone surrogates, and the fillers that render as nothing but are letters to Unicode.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\u115F\u1160\u3164\uFFA0\u2800]/gu;
// A zero-width joiner between two pictographs builds one emoji (a family, a flag): it stays.
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/uy;

/**
 * Text as other players will see it: breaks become spaces, controls and invisible characters go,
 * the ends are trimmed, and nothing else changes. Null when nothing visible remains or when the
 * cleaned text has more than `maxLength` characters (code points).
 */
export function sanitizeText(text: string, maxLength: number): string | null {
  if (typeof text !== 'string') return null;
  const cleaned = text
    .replace(BREAKS, ' ')
    .replace(INVISIBLE, (char, offset: number, whole: string) =>
      char === '\u200D' && joinsEmoji(whole, offset) ? char : '',
    )
    .trim();
  if (cleaned.length === 0 || [...cleaned].length > maxLength) return null;
  return cleaned;
}

function joinsEmoji(text: string, offset: number): boolean {
  EMOJI_JOINER.lastIndex = offset;
  return EMOJI_JOINER.test(text);
}
