import { cleanText } from '@quilloon/wire/schemas';

/**
 * Text as other players will see it, by the one rule of `@quilloon/wire/schemas` (`cleanText`):
 * NFC, breaks as spaces, invisible characters gone, marks capped per letter, trimmed. Null when
 * nothing visible remains or when the cleaned text has more than `maxLength` code points.
 */
export function sanitizeText(text: string, maxLength: number): string | null {
  return cleanText(text, maxLength);
}
