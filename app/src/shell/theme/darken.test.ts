/*
 * Checks darken against fixed colours, then its refusal of malformed colours and of fractions
 * outside 0 to 1.
 */
import { darken } from './darken';

describe('darken', () => {
  // Expected values worked out by hand through HSL, independently of this module.
  it.each([
    ['#00c0e6', 0.2, '#009ab8'],
    ['#01535D', 0.2, '#01424a'],
    ['#1bee25', 0.2, '#0fc517'],
    // Green lands on 148.5 exactly: halves round up.
    ['#00A5E5', 0.1, '#0095ce'],
    ['#E2402B', 0.2, '#bd2d1a'],
    ['#FEC624', 0.2, '#e7ac01'],
    ['#F44336', 0.3, '#c6180b'],
    ['#E0E0E0', 0.2, '#b3b3b3'],
    ['#ffffff', 0.2, '#cccccc'],
    ['#000000', 0.5, '#000000'],
    ['#c05297', 1, '#000000'],
    ['#C05297', 0, '#c05297'],
  ])('%s darkened by %d is %s', (hex, fraction, expected) => {
    expect(darken(hex, fraction)).toBe(expected);
  });

  // Each entry breaks the pattern differently: no hash, three digits, eight digits, another
  // notation, a letter beyond f.
  it.each(['00c0e6', '#0c6', '#00c0e6ff', 'rgb(0,192,230)', '#00g0e6'])(
    'refuses the colour %s',
    (hex) => {
      expect(() => darken(hex, 0.2)).toThrow(/#rrggbb/);
    },
  );

  // The type is checked because a colour error is a plain Error, while a bad fraction is a
  // RangeError.
  it.each([-0.1, 1.5, Number.NaN])('refuses the fraction %d', (fraction) => {
    expect(() => darken('#00c0e6', fraction)).toThrow(RangeError);
  });
});
