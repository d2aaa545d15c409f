/*
 * Checks the address an outfit's picture is loaded from and how the picture is sized. The address
 * builder is tested directly with explicit hosts, then the rendered component is compared with
 * that builder on the configured host.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppConfig } from '../config/AppConfig';
import { OutfitImage, outfitImageUri, type OutfitImageProps } from './OutfitImage';

/**
 * Looks the picture up by host type, since it carries no label or testID; undefined when none is
 * drawn.
 */
const pictureOf = () => screen.container.queryAll((node) => node.type === 'Image')[0];

describe('OutfitImage', () => {
  it.each([
    [
      'https://images.quilloon.app',
      'blob_blue',
      'https://images.quilloon.app/outfits/blob_blue.png',
    ],
    ['http://127.0.0.1:4444/', 'hat_2', 'http://127.0.0.1:4444/outfits/hat_2.png'],
    ['https://cdn.example/assets', 'x', 'https://cdn.example/assets/outfits/x.png'],
  ])('on host %s the picture of %s is %s', (host, fileName, expected) => {
    expect(outfitImageUri(fileName, host)).toBe(expected);
  });

  it('loads the outfit from the configured host, keeping its proportions', async () => {
    await render(<OutfitImage outfit={{ fileName: 'monster_red' }} />);
    expect(pictureOf()?.props.source).toEqual({
      uri: outfitImageUri('monster_red', AppConfig.outfitImageUrl),
    });
    expect(pictureOf()?.props.resizeMode).toBe('contain');
  });

  it.each<[Partial<OutfitImageProps>, object]>([
    [{}, { width: '100%', height: '100%' }],
    [
      { width: 80, height: 120 },
      { width: 80, height: 120 },
    ],
    [{ width: 80 }, { width: 80, height: '100%' }],
  ])('with %o takes %o', async (size, expected) => {
    await render(<OutfitImage outfit={{ fileName: 'monster_red' }} {...size} />);
    // The exact match shows each dimension overrides its own 100% alone: a width of 80 leaves the
    // height filling.
    expect(StyleSheet.flatten(pictureOf()?.props.style)).toEqual(expected);
  });
});
