/*
 * Exercises the pressable wrapper through rendered output: the dimmed style while held, presses
 * that reach or miss the handler, and the role it exposes. Pressing runs on fake timers that the
 * user-event setup advances itself.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PressArea } from './PressArea';

// Presses wait out their minimum duration: let fake timers skip it.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back so the fake one does not outlive its test.
afterEach(() => jest.useRealTimers());

describe('PressArea', () => {
  it.each([
    [false, { margin: 4 }],
    [true, { margin: 4, opacity: 0.7 }],
  ])('pressed=%s shows %o', async (pressed, expected) => {
    await render(
      <PressArea style={{ margin: 4 }} testOnly_pressed={pressed} accessibilityLabel="Open">
        <Text>tile</Text>
      </PressArea>,
    );
    // Flattening merges the style list, and the exact match also proves that no opacity is set
    // while unpressed.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Open' }).props.style)).toEqual(
      expected,
    );
  });

  it('calls onPress, and not while disabled', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await render(
      <PressArea onPress={onPress} testID="tile">
        <Text>tile</Text>
      </PressArea>,
    );
    await user.press(screen.getByTestId('tile'));
    expect(onPress).toHaveBeenCalledTimes(1);

    await render(
      <PressArea onPress={onPress} testID="tile" disabled>
        <Text>tile</Text>
      </PressArea>,
    );
    await user.press(screen.getByTestId('tile'));
    // The same mock serves both renders, so a count still at 1 means the disabled press added
    // nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tile')).toBeDisabled();
  });

  it('keeps a role the caller gives', async () => {
    await render(
      <PressArea accessibilityRole="tab" accessibilityLabel="Shop">
        <Text>shop</Text>
      </PressArea>,
    );
    expect(screen.getByRole('tab', { name: 'Shop' })).toBeOnTheScreen();
  });
});
