/*
 * Holds contrastRatio to known pairs and to its error for unreadable input, then uses it to keep
 * the placeholder colour between two bounds on white.
 */
import { colors } from './colors';
import { contrastRatio } from './contrastRatio';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('teal', '#ffffff')).toThrow(/"teal"/);
  });

  it('keeps field hints readable on white yet lighter than typed text', () => {
    // WCAG AA asks at least 4.5 of normal-size text; the second bound fails once hints are as dark
    // as typed text.
    expect(contrastRatio(colors.textPlaceholder, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.textPlaceholder, '#ffffff')).toBeLessThan(
      contrastRatio(colors.textDark, '#ffffff'),
    );
  });
});
