/*
 * Renders the tutorial alone, with a fake hardware back button and a spied goBack, and pages
 * through it with simulated presses. Since goBack does nothing here, the screen stays mounted
 * after closing, which lets a test press again and count the calls. The page on show is read from
 * the picture's file name.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackHandlerProvider } from '../platform/backHandler';
import { createFakeBackHandler } from '../platform/backHandler/fakeBackHandler';
import { NavigationService } from '../shell/navigation/NavigationService';
import { WINDOW_HEIGHT } from '../shell/windowSize';
import { TutorialScreen } from './TutorialScreen';

/**
 * Gives the digit as a string, or undefined when the name doesn't match. It reads a single digit,
 * so a tenth picture would need a wider pattern.
 */
const pictureNumber = () =>
  /tutorial_(\d)\.png$/.exec(screen.getByTestId('tutorial-picture').props.source.testUri)?.[1];

const setUp = async () => {
  const goBack = jest.spyOn(NavigationService, 'goBack').mockImplementation(() => undefined);
  const backHandler = createFakeBackHandler();
  await render(
    <BackHandlerProvider value={backHandler}>
      <TutorialScreen />
    </BackHandlerProvider>,
  );
  // userEvent waits between its steps; with fake timers those waits end only if it can advance the
  // clock itself.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return {
    goBack,
    backHandler,
    // The buttons are looked up at each press, so a press acts on what is rendered at that moment.
    next: () => user.press(screen.getByRole('button', { name: 'Next' })),
    back: () => user.press(screen.getByRole('button', { name: 'Back' })),
  };
};

// Presses wait out their minimum duration: let fake timers skip it.
beforeEach(() => jest.useFakeTimers());
// Restoring the spies also gives the next test a goBack count that starts at zero.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TutorialScreen', () => {
  it('shows the seven pages in order: six presses of Next reach page 6, the seventh closes', async () => {
    const { goBack, next } = await setUp();
    // Steps count from 0 and pictures from 1: at step 6 picture 7 is showing, and the press that
    // follows is the one that closes. Checking goBack before every press rules out an earlier
    // close.
    for (let step = 0; step < 7; step += 1) {
      expect(pictureNumber()).toBe(String(step + 1));
      expect(goBack).not.toHaveBeenCalled();
      await next();
    }
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('states both scoring rules', async () => {
    const { next } = await setUp();
    // Four presses lead from page 1 to page 5, with the first rule; one more shows page 6, with
    // the second.
    for (let press = 0; press < 4; press += 1) await next();
    expect(
      screen.getByText(/artist's caption earns 1 point for the voter and 1 point for the artist/),
    ).toBeOnTheScreen();
    await next();
    expect(
      screen.getByText(/another player, not the artist, earns 1 point for that player only/),
    ).toBeOnTheScreen();
  });

  it('closes on Back from the first page', async () => {
    const { goBack, back } = await setUp();
    await back();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('goes to the previous page on Back from a later page', async () => {
    const { goBack, next, back } = await setUp();
    await next();
    await next();
    await back();
    expect(pictureNumber()).toBe('2');
    expect(goBack).not.toHaveBeenCalled();
  });

  it('closes at once on the hardware back button, consuming it', async () => {
    const { goBack, backHandler, next } = await setUp();
    await next();
    await next();
    // True means that the screen has handled the press. It closes from page 3 instead of stepping
    // to page 2, unlike the Back button on screen.
    expect(backHandler.pressBack()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('closes only once when the last page is tapped again before it is gone', async () => {
    const { goBack, next, backHandler } = await setUp();
    // Six presses reach the last page and the seventh closes. The eighth and the hardware button
    // then both try to close again.
    for (let press = 0; press < 7; press += 1) await next();
    await next();
    backHandler.pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the picture at 60 % of the screen height in 9:16', async () => {
    await setUp();
    // The style may be nested arrays, so it is flattened before its fields are read. 9 / 16 is
    // 0.5625.
    const style = StyleSheet.flatten(screen.getByTestId('tutorial-picture').props.style);
    expect(style.height).toBeCloseTo(WINDOW_HEIGHT * 0.6);
    expect(style.width / style.height).toBeCloseTo(0.5625);
  });

  it('tells screen readers the page it is on and what each picture shows', async () => {
    const { next } = await setUp();
    const descriptions = new Set<string>();
    for (let step = 0; step < 7; step += 1) {
      expect(screen.getByLabelText(`page ${step + 1} of 7`)).toBeOnTheScreen();
      const picture = screen.getByTestId('tutorial-picture');
      expect(picture.props.accessibilityRole).toBe('image');
      descriptions.add(picture.props.accessibilityLabel);
      await next();
    }
    // The set drops duplicates, so seven entries mean that no two pictures share a description.
    expect(descriptions.size).toBe(7);
    expect([...descriptions].every((text) => text.length > 10)).toBe(true);
  });
});
