import { computeWindowSize } from './windowSize';

describe('computeWindowSize', () => {
  it.each([
    ['portrait phone', { width: 400, height: 800 }, 'ios', 'iPhone', { width: 400, height: 800 }],
    [
      'landscape phone',
      { width: 800, height: 400 },
      'android',
      'Pixel',
      { width: 400, height: 800 },
    ],
    [
      'narrow-drawing model',
      { width: 400, height: 800 },
      'android',
      'sm-n915f',
      { width: 376, height: 800 },
    ],
    [
      'narrow-drawing model, upper case',
      { width: 400, height: 800 },
      'android',
      'SM-N915G',
      { width: 376, height: 800 },
    ],
    [
      'the same model name on iOS',
      { width: 400, height: 800 },
      'ios',
      'SM-N915G',
      { width: 400, height: 800 },
    ],
  ])('%s', (_name, window, os, model, expected) => {
    const size = computeWindowSize(window, os, model);
    expect(size.width).toBeCloseTo(expected.width);
    expect(size.height).toBeCloseTo(expected.height);
  });
});
