/*
 * Lays a blurred, darkened layer over its parent and centres the given content on it.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { FocusTrap, PressArea } from '../../shell/widgets';
import { BlurBackdrop, type BlurViewRef } from '../BlurBackdrop';

export interface DetailOverlayProps {
  blurViewRef?: BlurViewRef;
  /**
   * Called for a tap on the free area and for the focus trap's escape alike. The overlay holds no
   * open state, so the owner must stop rendering it here.
   */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
  /** The dialog's name for screen readers. */
  label?: string;
}

/** Covers the whole tab; a tap anywhere but on a button inside dismisses it. */
export function DetailOverlay({
  blurViewRef,
  onDismiss,
  children,
  testID,
  label = 'Details',
}: DetailOverlayProps) {
  // The press area's testID is derived only when one was given; otherwise it stays undefined.
  return (
    <FocusTrap label={label} onEscape={onDismiss} style={styles.layer} testID={testID}>
      <BlurBackdrop blurViewRef={blurViewRef} amount={30} />
      <PressArea
        style={styles.area}
        onPress={onDismiss}
        accessibilityLabel="Close"
        testID={testID && `${testID}-dismiss`}
      >
        {children}
      </PressArea>
    </FocusTrap>
  );
}

/**
 * The fill is relative to the parent, and zIndex lifts the layer above its siblings.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#00000099', zIndex: 5 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12 },
});
