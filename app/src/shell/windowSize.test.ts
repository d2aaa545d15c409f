/*
 * Tables of window sizes pin two calculations: the portrait size used for a platform and model,
 * and the column the app draws in. The second depends on the platform, so web and phones are
 * tested apart.
 */
import { computeAppColumn, computeWindowSize } from './windowSize';

describe('computeWindowSize', () => {
  // Landscape input comes back with its sides swapped. The narrow models get 0.94 of the width,
  // 400 to 376, in either letter case but only on Android.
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
    // Scaling by a fraction can leave a rounding residue, so closeness is enough.
    expect(size.width).toBeCloseTo(expected.width);
    expect(size.height).toBeCloseTo(expected.height);
  });
});

describe('computeAppColumn', () => {
  // Width follows 9/16 of the height, 800 giving 450, up to 480 and never beyond the window.
  // Heights below 640 are raised to 640, so 390 gives a 360 column.
  it.each([
    ['a phone upright', { width: 390, height: 844 }, { width: 390, height: 844 }],
    ['a small phone upright', { width: 360, height: 740 }, { width: 360, height: 740 }],
    [
      'a laptop, as wide as a phone of its height',
      { width: 1280, height: 800 },
      { width: 450, height: 800 },
    ],
    ['a wide laptop', { width: 1366, height: 768 }, { width: 432, height: 768 }],
    ['a desktop, capped', { width: 1920, height: 1080 }, { width: 480, height: 1080 }],
    [
      'a phone sideways scrolls a small phone',
      { width: 844, height: 390 },
      { width: 360, height: 640 },
    ],
    [
      'a window smaller than the smallest column',
      { width: 320, height: 300 },
      { width: 320, height: 640 },
    ],
  ])('on the web, %s', (_name, window, expected) => {
    expect(computeAppColumn(window, 'web')).toEqual(expected);
  });

  it.each(['ios', 'android'])('on %s the app draws in the whole window', (os) => {
    // The same window yields a 450 column on the web.
    expect(computeAppColumn({ width: 1280, height: 800 }, os)).toEqual({
      width: 1280,
      height: 800,
    });
  });
});
