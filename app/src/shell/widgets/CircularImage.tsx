/*
 * Builds the circle from the inside out: the picture first, then a background layer, then a ring,
 * each wrapping what has been drawn so far. The layers are optional, and style entries not
 * consumed here go to the outermost one only.
 */
import { useEffect, type ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
  View,
} from 'react-native';

import { Logger } from '../Logger';

export type CircularImageStyle = ViewStyle & { width: number; height: number };

export interface CircularImageProps {
  source: ImageSourcePropType;
  style: CircularImageStyle;
}

/** A picture cut to a circle, with an optional background and ring. */
export function CircularImage({ source, style }: CircularImageProps) {
  const { width, height, borderWidth, borderColor, backgroundColor, borderRadius, ...rest } = style;
  const hasRadius = borderRadius !== undefined;
  // Runs after rendering and again only when a radius appears or disappears, so redraws do not
  // repeat the warning.
  useEffect(() => {
    if (hasRadius) Logger.warn('Border radius not supported, ignoring');
  }, [hasRadius]);

  const ring = borderWidth ?? 0;
  // Tests for undefined rather than zero, so a borderWidth of 0 still adds the outer View.
  const hasRing = borderWidth !== undefined;
  const hasBackground = backgroundColor !== undefined;
  const inner = { width: width - 2 * ring, height: height - 2 * ring };
  // Half the height is the largest radius that still draws a circle on every platform.
  const innerRound = { ...inner, borderRadius: inner.height / 2, overflow: 'hidden' as const };

  let drawn: ReactNode = (
    <Image
      source={source}
      resizeMode="cover"
      style={[innerRound, !hasRing && !hasBackground && (rest as StyleProp<ImageStyle>)]}
    />
  );
  if (hasBackground) {
    drawn = <View style={[innerRound, { backgroundColor }, !hasRing && rest]}>{drawn}</View>;
  }
  // The ring is the outer View's background showing through its padding, which is why borderWidth
  // is never passed on.
  if (hasRing) {
    drawn = (
      <View
        style={[
          {
            width,
            height,
            padding: ring,
            borderRadius: height / 2,
            overflow: 'hidden',
            backgroundColor: borderColor,
          },
          rest,
        ]}
      >
        {drawn}
      </View>
    );
  }
  return drawn;
}
