/*
 * Tests FitText as rendered, through the props it hands to the platform, its flex styles and its
 * reveal box, and fitFontSize directly with made-up letter widths. The rendered tests fire no
 * layout events, so they cover the state before anything is measured. The press test runs on fake
 * timers and samples the box each time they advance.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { LevelView } from './LevelView';
import { FitText, type FitTextProps } from './FitText';
import { fitFontSize } from './fitText/fitFontSize';

/**
 * A single word with no space to wrap at, made of very wide letters.
 */
const SIXTEEN_W = 'W'.repeat(16);

describe('FitText', () => {
  it.each<[string, Partial<FitTextProps>, number, { lines: number; smallest: number }]>([
    ['a title', {}, 28, { lines: 1, smallest: 11 }],
    ['a name in a cell', { maxLines: 2 }, 14, { lines: 2, smallest: 11 }],
    ['a floor asked below 11', { minimumFontSize: 6 }, 28, { lines: 1, smallest: 11 }],
    ['a floor above 11', { minimumFontSize: 14 }, 28, { lines: 1, smallest: 14 }],
    ['a text smaller than 11', {}, 9, { lines: 1, smallest: 9 }],
  ])(
    'asks the platform to wrap, shrink and only then cut %s',
    async (_case, props, size, expected) => {
      await render(
        <FitText style={{ fontSize: size }} {...props}>
          {SIXTEEN_W}
        </FitText>,
      );
      const name = screen.getByText(SIXTEEN_W);
      expect(name.props).toMatchObject({
        numberOfLines: expected.lines,
        ellipsizeMode: 'tail',
        adjustsFontSizeToFit: true,
      });
      // The platform takes a scale, not a size: 11 / 28 for a title, and 1 for a text of 9, which
      // must not grow to reach the floor.
      expect(size * name.props.minimumFontScale).toBeCloseTo(expected.smallest);
    },
  );

  it('gives way in its row so that the badge beside it keeps its size', async () => {
    await render(
      <View style={{ flexDirection: 'row' }}>
        <LevelView level={3} />
        <FitText style={{ fontSize: 28, flexShrink: 0.5 }}>{SIXTEEN_W}</FitText>
      </View>,
    );
    const name = screen.getByText(SIXTEEN_W);
    // The caller's flexShrink replaces the default of 1, while minWidth 0 stays and lets the text
    // become narrower than its content.
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ minWidth: 0, flexShrink: 0.5 });
    expect(StyleSheet.flatten(screen.getByRole('image').props.style)).toMatchObject({
      flexShrink: 0,
    });
  });

  it('shows the whole text while held, hides it on release, and passes a short press on', async () => {
    jest.useFakeTimers();
    const presses: string[] = [];
    const shown: boolean[] = [];
    // Screen readers read the name itself; the box is for the eyes.
    const whole = () => screen.queryByTestId('name-whole', { includeHiddenElements: true });
    // What the finger's holder shows at each step of the press, as time goes by.
    const user = userEvent.setup({
      advanceTimers: async (ms) => {
        // The long-press timer sets state, so it has to fire inside act for the box to be rendered
        // before it is sampled.
        await act(async () => {
          jest.advanceTimersByTime(ms);
        });
        shown.push(whole() !== null);
      },
    });
    await render(
      <FitText reveal="above" testID="name" onPress={() => presses.push('press')}>
        {SIXTEEN_W}
      </FitText>,
    );
    const holder = screen.getByTestId('name-holder');
    // 800 ms outlasts the 500 ms after which a Pressable reports a long press by default.
    await user.longPress(holder, { duration: 800 });
    expect(shown).toContain(true);
    expect(whole()).toBeNull();
    // A Pressable with a long-press handler does not also report a press once the hold was long
    // enough.
    expect(presses).toEqual([]);
    // Empties the same array, because the timer callback above keeps pushing to it.
    shown.length = 0;
    await user.press(holder);
    expect(shown).not.toContain(true);
    expect(presses).toEqual(['press']);
    jest.useRealTimers();
  });

  it('names the whole text over it in the box it shows', async () => {
    await render(
      <FitText reveal="below" testID="name">
        {SIXTEEN_W}
      </FitText>,
    );
    // With no layout event the text counts as neither shrunk nor cut, so the box can open only
    // where measureTextWidth gives null.
    await fireEvent(screen.getByTestId('name-holder'), 'longPress');
    expect(screen.getByTestId('name-whole', { includeHiddenElements: true })).toHaveTextContent(
      SIXTEEN_W,
    );
  });
});

// Every letter as wide as a bold W, about the widest letter of the face, and a narrow space.
const measureAt = (fullSize: number) => (piece: string) =>
  [...piece].reduce((width, letter) => width + (letter === ' ' ? 0.3 : 0.95) * fullSize, 0);

describe('fitFontSize', () => {
  it.each([
    // A phone's cell is a third of 390 less its frame; a laptop's column is 480 wide.
    ['16 W in a phone cell wrap to two lines at full size', SIXTEEN_W, 14, 2, 112, 14, false],
    ['16 W in a laptop cell wrap to two lines at full size', SIXTEEN_W, 14, 2, 146, 14, false],
    ['16 W in a very narrow cell shrink to 11, then are cut', SIXTEEN_W, 14, 2, 70, 11, true],
    ['16 W on one line of the header shrink, above 11', SIXTEEN_W, 30, 1, 263, 17, false],
    ['a short name keeps its size', 'Ann', 14, 2, 112, 14, false],
    ['two words wrap at the space before they shrink', 'WWWWW WWWWW', 14, 2, 80, 14, false],
    ['two words kept to one line shrink to fit', 'WWWWW WWWWW', 14, 1, 120, 12, false],
  ])('%s', (_case, text, fullSize, maxLines, lineWidth, fontSize, cut) => {
    // Widths are measured at the full size only; smaller sizes are for fitFontSize to derive.
    const fit = fitFontSize(text, measureAt(fullSize), {
      fullSize,
      minSize: 11,
      maxLines,
      lineWidth,
    });
    expect(fit.fontSize).toBeGreaterThanOrEqual(11);
    expect(fit).toEqual({ fontSize, cut });
  });
});
