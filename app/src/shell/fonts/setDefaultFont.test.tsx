/*
 * Renders texts after setDefaultFont has replaced Text and reads the family from the flattened
 * style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setDefaultFont } from './setDefaultFont';

// Called once for all tests, before the first render; a second call would change nothing.
setDefaultFont();

/**
 * The wrapper nests the given style in an array with the font last, so flattening is needed and
 * lets the font win.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
const familyOf = (text: string) => styleOf(text).fontFamily;

describe('setDefaultFont', () => {
  it('draws a text without a family in Nunito', async () => {
    await render(<Text>plain</Text>);
    expect(familyOf('plain')).toBe('Nunito');
  });

  it.each([
    ['bold', 'Nunito-Bold'],
    ['700', 'Nunito-Bold'],
    ['900', 'Nunito-Bold'],
    ['500', 'Nunito'],
    ['normal', 'Nunito'],
  ] as const)('draws weight %s in %s at its face weight', async (weight, family) => {
    // The weight sits inside an array, so it is found only if the wrapper flattens first.
    await render(<Text style={[{ fontWeight: weight }, { fontSize: 12 }]}>weighted</Text>);
    expect(familyOf('weighted')).toBe(family);
    if (family === 'Nunito-Bold') expect(styleOf('weighted').fontWeight).toBe('normal');
  });

  it('lets a text keep its own family', async () => {
    await render(<Text style={[{ fontSize: 12 }, { fontFamily: 'Courier' }]}>own</Text>);
    expect(familyOf('own')).toBe('Courier');
  });
});
