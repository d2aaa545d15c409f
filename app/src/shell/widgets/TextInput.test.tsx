/*
 * Checks what the text field wrapper adds to the platform field, its font and hint colour, and
 * that the caller's props and ref still reach it. Assertions read the props of the rendered field,
 * found by its placeholder.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput as PlatformTextInput } from 'react-native';

import { colors } from '../theme/colors';
import { TextInput } from './TextInput';

// Presses wait out their minimum duration: let fake timers skip it.
beforeEach(() => jest.useFakeTimers());
// Restores the real clock after each test.
afterEach(() => jest.useRealTimers());

describe('TextInput', () => {
  // Later styles win, also inside a nested list: Courier replaces Nunito while the size of 18 is
  // kept.
  it.each([
    [undefined, { fontFamily: 'Nunito' }],
    [{ fontSize: 18 }, { fontFamily: 'Nunito', fontSize: 18 }],
    [[{ fontSize: 18 }, { fontFamily: 'Courier' }], { fontFamily: 'Courier', fontSize: 18 }],
  ])('with style %o draws in %o', async (style, expected) => {
    await render(<TextInput placeholder="Name" style={style} />);
    expect(StyleSheet.flatten(screen.getByPlaceholderText('Name').props.style)).toEqual(expected);
  });

  it('passes value, limit, change handler and ref through to the platform field', async () => {
    const onChangeText = jest.fn();
    const ref = createRef<PlatformTextInput>();
    await render(
      <TextInput
        ref={ref}
        placeholder="Name"
        maxLength={12}
        value=""
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByPlaceholderText('Name');
    expect(field.props.maxLength).toBe(12);
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).type(field, 'ab');
    // The value stays "" because the mock handler never updates it, so the second key reports "b"
    // and not "ab".
    expect(onChangeText).toHaveBeenLastCalledWith('b');
    expect(ref.current).not.toBeNull();
  });

  // An undefined colour counts as not given, so the default parameter applies.
  it.each([
    [undefined, colors.textPlaceholder],
    ['#ff0000', '#ff0000'],
  ])('with placeholder colour %s shows the hint in %s', async (given, shown) => {
    await render(<TextInput placeholder="Name" placeholderTextColor={given} />);
    expect(screen.getByPlaceholderText('Name').props.placeholderTextColor).toBe(shown);
  });
});
