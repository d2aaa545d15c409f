import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setDefaultFont } from './setDefaultFont';

setDefaultFont();

const familyOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;

describe('setDefaultFont', () => {
  it('draws a text without a family in Nunito', async () => {
    await render(<Text>plain</Text>);
    expect(familyOf('plain')).toBe('Nunito');
  });

  it('lets a text keep its own family', async () => {
    await render(<Text style={[{ fontSize: 12 }, { fontFamily: 'Courier' }]}>own</Text>);
    expect(familyOf('own')).toBe('Courier');
  });
});
