/*
 * Tests MainButton through its host elements: the pressable button, the band inside it that shows
 * as the lower edge, and the face inside the band. renderButton returns all three with a press
 * mock. The groups cover which flag decides the colour, what the content row holds and in which
 * order, and the names that screen readers and tests find the button by.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { colors } from '../theme/colors';
import { GOOGLE_RED, MainButton, type MainButtonProps } from './MainButton';

const styleOf = (element: TestInstance) => StyleSheet.flatten(element.props.style);
/**
 * Children may also be plain strings; the cast holds only while an element comes first.
 */
const firstChild = (element: TestInstance) => element.children[0] as TestInstance;

/**
 * The props are spread last, so an explicit title of undefined removes the default "Play", and an
 * onPress passed in would replace the returned mock.
 */
const renderButton = async (props: Partial<MainButtonProps> = {}) => {
  const onPress = jest.fn();
  await render(<MainButton title="Play" onPress={onPress} {...props} />);
  const button = screen.getByRole('button');
  // Both lookups depend on the nesting button, band, face; a wrapper added between them would make
  // the colour checks read the wrong element.
  const band = firstChild(button);
  const face = firstChild(band);
  return { onPress, button, band, face };
};

/**
 * Gives the picture files in tree order, which lets a test check their order as well as their
 * number.
 */
const imagesIn = (element: TestInstance) =>
  element.queryAll((node) => node.type === 'Image').map((image) => image.props.source.testUri);

// Presses wait out their minimum duration: let fake timers skip it.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back after each test, so the fake one does not outlive it.
afterEach(() => jest.useRealTimers());

describe('MainButton', () => {
  describe('colour and presses', () => {
    // The last case sets every other flag at once, to show that disabled outranks them all.
    it.each<Partial<MainButtonProps>>([
      {},
      { secondary: true },
      { isGoogleButton: true },
      { loading: true },
      { isGoogleButton: true, secondary: true, loading: true, showGemIcon: true, small: true },
    ])('a disabled button ignores presses and is grey: %o', async (flags) => {
      const { onPress, button, band, face } = await renderButton({ ...flags, disabled: true });
      // userEvent waits between its steps; with fake timers those waits end only if it can advance
      // the clock itself.
      await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(button).toBeDisabled();
      expect(styleOf(face).backgroundColor).toBe(colors.grayLight);
      // The band is a darker shade of the face: #b3b3b3 is what darken gives for #e0e0e0 at 0.2,
      // as 224 * 0.8 rounds to 179.
      expect(styleOf(band).backgroundColor).toBe('#b3b3b3');
    });

    // Google red wins over secondary when both flags are set.
    it.each<[Partial<MainButtonProps>, string]>([
      [{}, colors.accent],
      [{ secondary: true }, colors.blue],
      [{ isGoogleButton: true }, GOOGLE_RED],
      [{ isGoogleButton: true, secondary: true }, GOOGLE_RED],
    ])('an enabled button %o is %s and calls onPress', async (flags, color) => {
      const { onPress, button, face } = await renderButton(flags);
      await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(styleOf(face).backgroundColor).toBe(color);
    });
  });

  describe('content', () => {
    it('shows the title in upper case', async () => {
      await renderButton({ title: 'Start game' });
      expect(screen.getByText('START GAME')).toBeOnTheScreen();
    });

    it('replaces the title by the busy indicator while loading, and still takes presses', async () => {
      const { onPress, button } = await renderButton({ title: 'Save', loading: true });
      expect(screen.queryByText('SAVE')).not.toBeOnTheScreen();
      expect(button.queryAll((node) => node.type === 'ActivityIndicator')).toHaveLength(1);
      // Busy is a state for screen readers, separate from disabled: the press below must still
      // arrive.
      expect(button).toBeBusy();
      await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('shows exactly one energy picture for showEnergyIcon', async () => {
      const { button } = await renderButton({ showEnergyIcon: true });
      // Comparing the whole list also fails on a second picture or a picture of another currency.
      expect(imagesIn(button)).toEqual([expect.stringMatching(/currency_energy\.png$/)]);
    });

    it('puts the currency pictures after the title as gold, gem, energy', async () => {
      // The flags are given in the reverse of the expected order, so the row cannot simply follow
      // the order of the props.
      const { button } = await renderButton({
        title: '50',
        showEnergyIcon: true,
        showGemIcon: true,
        showGoldIcon: true,
      });
      expect(imagesIn(button)).toEqual([
        expect.stringMatching(/currency_gold\.png$/),
        expect.stringMatching(/currency_gem\.png$/),
        expect.stringMatching(/currency_energy\.png$/),
      ]);
    });

    it.each([
      [false, { text: 20, edge: 6, icon: 28 }],
      [true, { text: 16, edge: 4, icon: 20 }],
    ])('small=%s sizes text, lower edge and pictures', async (small, sizes) => {
      const { button, band } = await renderButton({ small, showGoldIcon: true });
      expect(styleOf(screen.getByText('PLAY')).fontSize).toBe(sizes.text);
      // The lower edge is the band's bottom padding, left uncovered by the face; the corner radius
      // is the same for both sizes.
      expect(styleOf(band)).toMatchObject({ paddingBottom: sizes.edge, borderRadius: 8 });
      const icon = button.queryAll((node) => node.type === 'Image')[0] as TestInstance;
      expect(styleOf(icon)).toMatchObject({ width: sizes.icon, height: sizes.icon });
    });

    it('leads the Google button with the white glyph, 16 units before the title', async () => {
      await renderButton({ title: 'Login with Google', isGoogleButton: true });
      const glyph = screen.getByTestId('google-glyph');
      expect(styleOf(glyph)).toMatchObject({ color: '#ffffff', fontSize: 18, marginRight: 16 });
      const row = glyph.parent as TestInstance;
      // Position in the row is checked as well as presence, because a glyph after the title would
      // still be found by its test id.
      expect(row.children.indexOf(glyph)).toBe(0);
      expect(row.children[1]).toBe(screen.getByText('LOGIN WITH GOOGLE'));
    });

    it('shows no glyph on other buttons', async () => {
      await renderButton();
      expect(screen.queryByTestId('google-glyph')).not.toBeOnTheScreen();
    });
  });

  describe('accessibility and test ids', () => {
    // A derived id is the title in lower case, with each run of spaces and punctuation as one
    // hyphen and none at the ends. An explicit test id replaces it, and a button without a title
    // is just "button". The label keeps the title exactly as given, outer spaces included.
    it.each<[Partial<MainButtonProps>, string, string | undefined]>([
      [{ title: 'Play' }, 'button-play', 'Play'],
      [{ title: 'Double your awards' }, 'button-double-your-awards', 'Double your awards'],
      [
        { title: '  Log in, with Google! ' },
        'button-log-in-with-google',
        '  Log in, with Google! ',
      ],
      [{ title: '50', testID: 'buy-gold', accessibilityLabel: '50 gems' }, 'buy-gold', '50 gems'],
      [{ title: undefined, isGoogleButton: true }, 'button', undefined],
    ])('%o has test id %s and label %s', async (props, testId, label) => {
      const { button } = await renderButton(props);
      expect(button.props.testID).toBe(testId);
      expect(button.props.accessibilityLabel).toBe(label);
    });

    it('is found by role and name as a screen reader sees it', async () => {
      await renderButton({ title: 'Next', small: true });
      // The name matches "Next" although the button shows "NEXT", so the label, not the drawn
      // text, is what gets announced.
      expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    });
  });
});
