/*
 * Checks the badge's size, font size and picture, and the name it gives to screen readers.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LevelView } from './LevelView';

describe('LevelView', () => {
  // The font size is the badge size / 1.75, rounded: 46 gives 26.3, so 26, and 120 gives 68.6, so
  // 69. An undefined size falls back to 35.
  it.each([
    [46, 46, 26],
    [120, 120, 69],
    [undefined, 35, 20],
  ])('size %s draws a %d unit badge with the level at font size %d', async (size, badge, font) => {
    await render(<LevelView level={12} size={size} />);
    const level = screen.getByText('12');
    expect(StyleSheet.flatten(level.props.style)).toMatchObject({
      fontSize: font,
      color: '#ffffff',
    });
    // ImageBackground draws its picture as a sibling of the text, so the search starts from their
    // shared parent.
    const picture = level.parent?.queryAll((node) => node.type === 'Image')[0];
    expect(picture?.props.source.testUri).toMatch(/level_background\.png$/);
    expect(StyleSheet.flatten(level.parent?.props.style)).toMatchObject({
      width: badge,
      height: badge,
    });
  });

  it('is one picture that screen readers call by its level', async () => {
    await render(<LevelView level={1} />);
    expect(screen.getByRole('image', { name: 'Level 1' })).toBeOnTheScreen();
  });
});
