/*
 * Pins down what sanitizeText returns, through the shared cleaning rule it delegates to. The first
 * table uses a limit of 200, far above its inputs, so only the cleaning decides the result; the
 * second gives each row its own limit and expects null. The last test covers how length is
 * counted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sanitizeText } from './sanitizeText';

describe('sanitizeText', () => {
  // Each break becomes its own space, so "\r\n" yields two. A zero-width joiner survives between
  // emoji but is dropped after a plain letter, and 15 overlays on one letter are cut to 4.
  const cleaned: [name: string, input: string, expected: string][] = [
    ['plain text', 'A cat on a bike', 'A cat on a bike'],
    ['spaces at the ends', '  rain \u00A0', 'rain'],
    ['inner runs of spaces', 'a   b', 'a   b'],
    ['line breaks and tabs', 'one\ntwo\r\nthree\tfour\u2028five', 'one two  three four five'],
    ['C0 controls and DEL', 'be\u0000l\u0007l\u001B\u007F', 'bell'],
    ['C1 controls', 'x\u0080y\u009Fz', 'xyz'],
    ['zero-width characters', 'ad\u200Bmi\u200Cn\uFEFF\u2060', 'admin'],
    ['bidi overrides and isolates', '\u202Egnp.exe\u202C \u2066x\u2069', 'gnp.exe x'],
    ['a soft hyphen', 'in\u00ADvisible', 'invisible'],
    ['Hangul and braille fillers', 'a\u3164b\u2800c\u115F', 'abc'],
    ['a lone surrogate', 'a\uD800b', 'ab'],
    ['emoji joined into one', '👨\u200D👩\u200D👧 family', '👨\u200D👩\u200D👧 family'],
    ['a joiner outside an emoji', 'a\u200Db', 'ab'],
    ['letters of other scripts and accents', 'Ünïcödé 漢字 عربى', 'Ünïcödé 漢字 عربى'],
    [
      'a letter under 15 overlays, as chat and guesses',
      `A${'\u0336'.repeat(15)}!`,
      `A${'\u0336'.repeat(4)}!`,
    ],
    ['a decomposed name', 'Zoe\u0308', 'Zoë'],
  ];
  for (const [name, input, expected] of cleaned) {
    it(`keeps what is visible of ${name}`, () => {
      assert.equal(sanitizeText(input, 200), expected);
    });
  }

  // The 150 marks would fit within 200, so null there comes from having no visible base. "ab\ncd"
  // turns into "ab cd", five characters against a limit of 4.
  const refused: [name: string, input: string, maxLength: number][] = [
    ['an empty text', '', 10],
    ['spaces only', '   \n\t ', 10],
    ['invisible characters only', '\u200B\u200E\u202E\uFEFF\u3164\u0000', 10],
    ['Hangul fillers', '\u3164\u3164\u3164', 10],
    ['blank braille patterns', '\u2800\u2800\u2800', 10],
    ['four lone combining marks', '\u0301\u0308\u0336\u20DD', 10],
    ['150 combining marks', '\u0489'.repeat(150), 200],
    ['a text longer than the limit', 'abcdef', 5],
    ['a text over the limit once breaks count as spaces', 'ab\ncd', 4],
  ];
  for (const [name, input, maxLength] of refused) {
    it(`answers null for ${name}`, () => {
      assert.equal(sanitizeText(input, maxLength), null);
    });
  }

  it('counts the limit after cleaning and in characters, not UTF-16 units', () => {
    // Nine characters go in and five remain, exactly the limit, which is still accepted.
    assert.equal(sanitizeText(`\u200B${'x'.repeat(5)}\u200B  `, 5), 'xxxxx');
    // Each emoji takes two UTF-16 units, so counting with length would give 6 and wrongly refuse
    // this text.
    assert.equal(sanitizeText('🎨🎨🎨', 3), '🎨🎨🎨');
  });
});
