import { BlurView } from 'expo-blur';
import type { RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

/** The dashboard's main view, which overlays blur behind themselves. */
export type BlurViewRef = RefObject<View | null>;

export interface BlurBackdropProps {
  blurViewRef?: BlurViewRef;
  amount: number;
}

/** A dark blur of the referenced view under an overlay; nothing until the reference is known. */
export function BlurBackdrop({ blurViewRef, amount }: BlurBackdropProps) {
  if (!blurViewRef) return null;
  return (
    <BlurView
      blurTarget={blurViewRef}
      intensity={amount}
      tint="dark"
      // Android blurs only a BlurTargetView given as blurTarget, through this method.
      blurMethod="dimezisBlurViewSdk31Plus"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="blur-backdrop"
    />
  );
}
