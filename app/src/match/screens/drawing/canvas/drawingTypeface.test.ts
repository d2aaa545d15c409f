/*
 * Checks how the typeface loader recovers and shares work, with Skia's `loadData` replaced by a
 * mock that each case scripts. A case takes its own copy of the module, calls the loader, then
 * compares the results with the number of `loadData` calls. Those counts show whether a result
 * came from a new load or a kept one.
 */
import { loadData, type SkTypeface } from '@shopify/react-native-skia';

import type * as DrawingTypeface from './drawingTypeface';

// The font's bytes and the typeface they make are stood in for: the cases are about retrying.
jest.mock('@shopify/react-native-skia', () => ({ loadData: jest.fn(), Skia: {} }));

const load = jest.mocked(loadData);
const font = { kind: 'typeface' } as unknown as SkTypeface;

// Each case starts from a module that has loaded nothing yet.
function freshModule(): typeof DrawingTypeface {
  let module: typeof DrawingTypeface | undefined;
  // The callback runs synchronously, so `module` is set before the return below.
  jest.isolateModules(() => {
    module = jest.requireActual('./drawingTypeface');
  });
  return module!;
}

beforeEach(() => {
  // Clears call counts and scripted results, which the exact counts below depend on.
  load.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('loadDrawingTypeface', () => {
  it.each([
    ['the font data cannot be fetched', () => Promise.reject(new Error('offline'))],
    ['the data makes no typeface', () => Promise.resolve(null)],
  ])('tries again at the next call after %s, and keeps the font once it came', async (_, fail) => {
    const { loadDrawingTypeface, drawingTypeface } = freshModule();
    load.mockImplementationOnce(fail).mockImplementation(() => Promise.resolve(font));

    await expect(loadDrawingTypeface()).resolves.toBeNull();
    expect(drawingTypeface()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining("The text tool's font did not load"),
    );

    await expect(loadDrawingTypeface()).resolves.toBe(font);
    await expect(loadDrawingTypeface()).resolves.toBe(font);
    expect(drawingTypeface()).toBe(font);
    // Three calls but two loads: the failure, the success, then the kept font.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between callers that ask while it runs', async () => {
    const { loadDrawingTypeface } = freshModule();
    let finish: (value: SkTypeface) => void = () => undefined;
    load.mockImplementation(() => new Promise((resolve) => (finish = resolve)));

    const first = loadDrawingTypeface();
    const second = loadDrawingTypeface();
    // Skia's loader is imported first: the font is asked for a few ticks later.
    for (let tick = 0; tick < 100 && load.mock.calls.length === 0; tick += 1)
      await Promise.resolve();
    // `finish` does nothing until `loadData` has been called; resolving earlier would leave both
    // callers waiting forever.
    finish(font);
    await expect(Promise.all([first, second])).resolves.toEqual([font, font]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
