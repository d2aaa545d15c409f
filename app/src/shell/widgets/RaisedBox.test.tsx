/*
 * Covers the raised box and two panels with headings, by walking from a rendered text up through
 * its parents. The text's parent is the coloured face, and that face's parent is the outer box
 * whose colour shows as the lower band. The panels are checked through the same nesting, so an
 * extra wrapper between these levels would break the lookups.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { BlueBox } from './BlueBox';
import { RaisedBox, type RaisedBoxProps } from './RaisedBox';
import { TitledBox } from './TitledBox';

/**
 * Accepts null because a parent may be missing; the style is then undefined and the matcher fails.
 */
const styleOf = (element: TestInstance | null) => StyleSheet.flatten(element?.props.style);

describe('RaisedBox', () => {
  // The row without props pins the defaults. The bands match a face whose HSL lightness is
  // multiplied by 0.8, not each channel: #FEC624 goes from about 0.569 to 0.455, which gives
  // #e7ac01.
  it.each<[Partial<RaisedBoxProps>, { face: string; band: string; edge: number; radius: number }]>([
    [
      { backgroundColor: '#00c0e6', height: 8 },
      { face: '#00c0e6', band: '#009ab8', edge: 8, radius: 16 },
    ],
    [{}, { face: '#00c0e6', band: '#009ab8', edge: 8, radius: 16 }],
    [
      { backgroundColor: '#FEC624', height: 3, borderRadius: 4 },
      { face: '#FEC624', band: '#e7ac01', edge: 3, radius: 4 },
    ],
  ])(
    '%o shows a lower band of the edge height in the colour 20 %% darker',
    async (props, expected) => {
      await render(
        <RaisedBox {...props}>
          <Text>content</Text>
        </RaisedBox>,
      );
      const face = screen.getByText('content').parent;
      const outer = face?.parent ?? null;
      expect(styleOf(face)).toMatchObject({
        backgroundColor: expected.face,
        borderRadius: expected.radius,
      });
      // The inner box sits flush with the top and sides: only the bottom shows the outer colour.
      expect(styleOf(outer)).toMatchObject({
        backgroundColor: expected.band,
        borderRadius: expected.radius,
        paddingBottom: expected.edge,
      });
      // A partial match ignores extra keys, so the absence of other padding needs its own checks.
      expect(styleOf(outer)).not.toHaveProperty('padding');
      expect(styleOf(outer)).not.toHaveProperty('paddingTop');
    },
  );
});

describe('TitledBox', () => {
  it('heads a raised panel of its colour with the title in upper case', async () => {
    await render(
      <TitledBox title="Choose a name" backgroundColor="#1bee25">
        <Text>form</Text>
      </TitledBox>,
    );
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('CHOOSE A NAME');
    expect(styleOf(title)).toMatchObject({ color: '#ffffff', fontSize: 20, fontWeight: 'bold' });
    const face = title.parent;
    // Heading and content must be direct children of the face, in this order.
    expect(face?.children).toEqual([title, screen.getByText('form')]);
    expect(styleOf(face)).toMatchObject({ backgroundColor: '#1bee25' });
    expect(styleOf(face?.parent ?? null)).toMatchObject({ backgroundColor: '#0fc517' });
  });
});

describe('BlueBox', () => {
  it('holds its content on blue made 10 % darker under the title', async () => {
    await render(
      <BlueBox title="Outfits">
        <Text>tiles</Text>
      </BlueBox>,
    );
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('Outfits');
    expect(styleOf(title)).toMatchObject({ color: '#ffffff', fontSize: 25, textAlign: 'center' });
    expect(styleOf(title.parent)).toMatchObject({ backgroundColor: '#00A5E5', borderRadius: 10 });
    // The content sits in a box of its own, apart from the title's: 165 and 229 times 0.9 round to
    // 149 and 206, hence #0095ce.
    expect(styleOf(screen.getByText('tiles').parent)).toMatchObject({ backgroundColor: '#0095ce' });
  });
});
