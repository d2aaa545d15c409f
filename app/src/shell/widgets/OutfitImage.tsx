import { useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { AppConfig } from '../config/AppConfig';

export interface OutfitImageProps {
  /** Any outfit record: only its picture's file name is read; without one nothing is drawn. */
  outfit: { fileName?: string };
  width?: number;
  height?: number;
}

export function outfitImageUri(fileName: string, host: string = AppConfig.outfitImageUrl): string {
  // A host configured with a trailing slash must not produce "//outfits".
  return `${host.replace(/\/+$/, '')}/outfits/${fileName}.png`;
}

/** The outfit's picture from the image host, kept in proportion within the space it gets. */
export function OutfitImage({ outfit, width, height }: OutfitImageProps) {
  const { fileName } = outfit;
  const source = useMemo(() => (fileName ? { uri: outfitImageUri(fileName) } : null), [fileName]);
  if (!source) return null;
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={[styles.fill, width !== undefined && { width }, height !== undefined && { height }]}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
