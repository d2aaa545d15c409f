/*
 * Renders CircularImage and reads its host elements from the picture outwards, so each test can
 * say which layer carries which style. The cases cover the ring, the background, the place where
 * leftover style entries land, and the warning for a border radius. Most go through renderImage,
 * whose result has one to three layers.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Logger } from '../Logger';
import { CircularImage, type CircularImageStyle } from './CircularImage';

const source = { uri: 'https://images.example/face.png' };
/**
 * Flattens style arrays, falsy entries included, so that assertions see the merged values.
 */
const styleOf = (element: TestInstance | null | undefined) =>
  StyleSheet.flatten(element?.props.style);

const renderImage = async (style: CircularImageStyle) => {
  await render(<CircularImage source={source} style={style} />);
  const picture = screen.container.queryAll((node) => node.type === 'Image')[0];
  // Host elements from the picture outwards: picture, then background, then ring.
  const layers: TestInstance[] = [];
  // Climbs from the picture until a parent is absent or has no type, so a wrapper added around the
  // component would show up as an extra layer.
  for (let node: TestInstance | null | undefined = picture; node?.type; node = node.parent) {
    layers.push(node);
  }
  return layers;
};

describe('CircularImage', () => {
  it('draws a ring of borderColor around a picture shrunk by twice the border width', async () => {
    // Without a background colour the ring is the picture's direct parent, so it comes second here
    // and third in the next test.
    const [picture, ring, ...outside] = await renderImage({
      width: 100,
      height: 100,
      borderWidth: 4,
      borderColor: '#ff00aa',
    });
    expect(outside).toEqual([]);
    // 100 - 2 * 4 = 92, and half of that height is the radius 46.
    expect(styleOf(picture)).toMatchObject({ width: 92, height: 92, borderRadius: 46 });
    expect(picture?.props.resizeMode).toBe('cover');
    expect(styleOf(ring)).toMatchObject({
      width: 100,
      height: 100,
      padding: 4,
      backgroundColor: '#ff00aa',
      overflow: 'hidden',
    });
    // A real border would add to the fill instead of making the ring.
    expect(styleOf(ring)).not.toHaveProperty('borderWidth');
  });

  it('puts a background layer of the picture size between picture and ring', async () => {
    const [picture, background, ring] = await renderImage({
      width: 60,
      height: 60,
      borderWidth: 5,
      borderColor: '#000000',
      backgroundColor: '#ffffff',
    });
    // A ring of 5 on each side leaves 60 - 2 * 5 = 50 for both inner layers.
    expect(styleOf(picture)).toMatchObject({ width: 50, height: 50 });
    expect(styleOf(background)).toMatchObject({
      width: 50,
      height: 50,
      backgroundColor: '#ffffff',
      overflow: 'hidden',
    });
    expect(styleOf(ring)).toMatchObject({ width: 60, height: 60, backgroundColor: '#000000' });
  });

  it.each<[string, Partial<CircularImageStyle>, number]>([
    ['the picture', {}, 0],
    ['the background', { backgroundColor: '#ffffff' }, 1],
    ['the ring', { borderWidth: 2 }, 1],
    ['the ring over a background', { borderWidth: 2, backgroundColor: '#ffffff' }, 2],
  ])('gives the remaining style entries to %s', async (_name, extra, layer) => {
    const layers = await renderImage({ width: 40, height: 40, margin: 7, opacity: 0.5, ...extra });
    // The number in each case is the index of the outermost layer, so the count is one more: a
    // ring over a background has index 2 and three layers.
    expect(layers).toHaveLength(layer + 1);
    layers.forEach((element, index) => {
      const style = styleOf(element);
      // A margin on an inner layer as well would be applied twice and shift the picture inside its
      // ring.
      if (index === layer) expect(style).toMatchObject({ margin: 7, opacity: 0.5 });
      else expect(style).not.toHaveProperty('margin');
    });
  });

  it('drops a border radius with a warning', async () => {
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    const [picture] = await renderImage({ width: 40, height: 40, borderRadius: 3 });
    expect(warn).toHaveBeenCalledWith('Border radius not supported, ignoring');
    // The radius is 40 / 2 = 20; the 3 that was passed has no effect.
    expect(styleOf(picture)).toMatchObject({ borderRadius: 20 });
    warn.mockRestore();
  });

  it('warns about nothing when no radius is given', async () => {
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    // The ring sets a radius of its own, which must not count as one given by the caller.
    await renderImage({ width: 40, height: 40, borderWidth: 1 });
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
