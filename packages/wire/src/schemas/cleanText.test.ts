/*
 * Pins down how typed text is cleaned and how the register and drawing schemas build on that. The
 * first group calls `cleanText` directly: what it keeps, when it answers null, how it counts the
 * limit, and that a second pass changes nothing. The second group goes through the schemas, where
 * a name can be refused for characters that a caption merely loses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_MARKS_PER_LETTER, cleanText } from './cleanText';
import { registerBodySchema } from './registerBodySchema';
import { saveDrawingBodySchema } from './saveDrawingBodySchema';

/**
 * The default mark is a combining overlay that has no composed form with the letters used here, so
 * NFC leaves the marks countable.
 */
const marks = (count: number, mark = '\u0336') => mark.repeat(count);
/**
 * Four code points, the last a combining diaeresis; NFC joins it to the e, which leaves three.
 */
const ZOE_NFD = 'Zoe\u0308';

describe('cleanText', () => {
  const cleaned: [name: string, input: string, expected: string][] = [
    ['NFD text, composed', ZOE_NFD, 'Zoë'],
    [
      'accents, CJK and right-to-left letters',
      'Ünïcödé 漢字 ひらがな عربى',
      'Ünïcödé 漢字 ひらがな عربى',
    ],
    [
      'emoji with modifiers, keycaps and joiners',
      '👍🏽 1️⃣ 👨\u200D👩\u200D👧',
      '👍🏽 1️⃣ 👨\u200D👩\u200D👧',
    ],
    [
      'a tag-letter flag',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}!',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}!',
    ],
    ['tag letters after anything else', 'a\u{E0061}\u{E0062}b', 'ab'],
    ['Hangul, braille and halfwidth fillers', 'a\u3164b\u2800c\u115F\u1160d\uFFA0e', 'abcde'],
    ['a combining grapheme joiner and Mongolian separator', 'a\u034Fb\u180Ec', 'abc'],
    ['a letter with 15 overlays', `A${marks(15)}`, `A${marks(MAX_MARKS_PER_LETTER)}`],
    ['marks that belong to no letter', `${marks(3, '\u0301')}ok ${marks(2)}x`, 'ok x'],
    ['marks after a removed invisible character', `a\u200B${marks(2, '\u0301')}b`, 'ab'],
    ['stacked marks that scripts use', 'ệ क़ि שָׁלוֹם', 'ệ क़ि שָׁלוֹם'],
    ['a next-line control as a break', 'one\u0085two', 'one two'],
    ['a BOM between words', 'a\uFEFFb', 'ab'],
  ];
  for (const [name, input, expected] of cleaned) {
    it(`cleans ${name}`, () => {
      // The limit of 200 is far above every input, so only the cleaning rules decide the result.
      assert.equal(cleanText(input, 200), expected);
    });
  }

  const invisible: [name: string, input: string][] = [
    ['Hangul fillers', '\u3164\u3164\u3164'],
    ['blank braille patterns', '\u2800\u2800\u2800'],
    ['four lone combining marks', '\u0301\u0308\u0336\u20DD'],
    ['150 combining marks', marks(150, '\u0489')],
    ['Hangul choseong and jungseong fillers', '\u115F\u1160\u115F'],
    ['halfwidth fillers and spaces', ' \uFFA0 \uFFA0 '],
    ['a lone joiner and variation selectors', '\u200D\uFE0F\uFE0F'],
    ['a text that is not a string', 42 as unknown as string],
  ];
  // Even the 150 marks stay below the limit of 200, so null here means that nothing visible was
  // left. The number 42 is cast to get past the compiler and is turned away by the type check at
  // the top of `cleanText`.
  for (const [name, input] of invisible) {
    it(`answers null for ${name}`, () => {
      assert.equal(cleanText(input, 200), null);
    });
  }

  it('counts the limit in code points of the cleaned NFC text', () => {
    // Eight code points as typed, six after NFC, so the text just fits.
    assert.equal(cleanText(ZOE_NFD.repeat(2), 6), 'ZoëZoë');
    // Of the 20 marks 4 stay on the last x: 5 + 4 = 9, exactly the limit. Counting before the
    // marks are dropped would refuse this text.
    assert.equal(cleanText(`${'x'.repeat(5)}${marks(20)}`, 9), `xxxxx${marks(4)}`);
    assert.equal(cleanText('x'.repeat(6), 5), null);
  });

  it('is stable: cleaning a cleaned text changes nothing', () => {
    for (const [, input] of cleaned) {
      const once = cleanText(input, 200);
      // If `once` were null, the empty string would stand in for it and clean to null again, so
      // the comparison would still hold.
      assert.equal(cleanText(once ?? '', 200), once);
    }
  });
});

describe('usernames and captions by the text rule', () => {
  // Token and locale stay fixed at values the schema accepts, so the username alone decides the
  // outcome.
  const register = (username: unknown) =>
    registerBodySchema.safeParse({ username, token: 't', locale: 'en' });

  // Visible characters are counted as graphemes: "A" under 15 overlays is one, and so is the
  // joined family emoji. Three letters with overlays reach the minimum of 3 and are refused for
  // their stacked marks instead.
  const refusedNames: [name: string, username: string, message: RegExp][] = [
    ['Hangul fillers', '\u3164\u3164\u3164', /at least 3 visible/],
    ['blank braille patterns', '\u2800\u2800\u2800', /at least 3 visible/],
    ['four lone combining marks', '\u0301\u0308\u0336\u20DD', /at least 3 visible/],
    ['"A" with 15 combining overlays', `A${marks(15)}`, /at least 3 visible/],
    [
      'three letters in 15 overlays each',
      `A${marks(15)}B${marks(15)}C${marks(15)}`,
      /stacked marks/,
    ],
    ['two letters padded with fillers', 'AB\u3164\u3164', /at least 3 visible/],
    ['a visible name with a zero-width space', 'ADMIN\u200B', /invisible/],
    ['a one-glyph family emoji', '👨\u200D👩\u200D👧', /at least 3 visible/],
  ];
  for (const [name, username, message] of refusedNames) {
    it(`refuses a name of ${name}`, () => {
      const result = register(username);
      assert.equal(result.success, false);
      // Only the first issue is compared, so the order in which the schema reports its problems
      // matters. The empty fallback makes a missing issue fail the match instead of throwing.
      assert.match(result.error?.issues[0]?.message ?? '', message);
    });
  }

  const passingNames: [name: string, username: string, stored: string][] = [
    ['accents', 'Ünïcödé', 'ÜNÏCÖDÉ'],
    ['CJK', '漢字かな', '漢字かな'],
    ['emoji', '🎨🦔🐙', '🎨🦔🐙'],
    ['emoji with joiners and a modifier', '👨\u200D👩\u200D👧👍🏽X', '👨\u200D👩\u200D👧👍🏽X'],
    ['"Zoë" typed in NFD', ZOE_NFD, 'ZOË'],
    ['Hebrew with points', 'שָׁלוֹם', 'שָׁלוֹם'],
  ];
  for (const [name, username, stored] of passingNames) {
    it(`keeps a name of ${name}, in NFC`, () => {
      const result = register(username);
      // A refused name leaves `data` undefined, so the comparison fails and shows the schema's own
      // message.
      assert.equal(result.data?.username, stored, result.error?.message);
    });
  }

  it('refuses a caption with nothing visible and stores the cleaned one', () => {
    const caption = (text: string) =>
      saveDrawingBodySchema.safeParse({ drawingUrl: 'https://x.test/a.png', caption: text });
    // The second text shrinks to a single space, which the final trim removes.
    for (const text of [marks(150, '\u0489'), '\u3164\u2800 \u200B']) {
      assert.match(caption(text).error?.issues[0]?.message ?? '', /no visible characters/);
    }
    // The zero-width space goes without refusing the caption, and the last e keeps 4 of its 9
    // marks.
    assert.equal(
      caption(`${ZOE_NFD} \u200Bon a bike${marks(9)}`).data?.caption,
      `Zoë on a bike${marks(4)}`,
    );
  });
});
