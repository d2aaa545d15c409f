import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { trapFocus } from './focus/trapFocus';

export interface FocusTrapProps {
  /** The dialog's name, read out when it opens, for example "Change username". */
  label: string;
  /** Escape closes the dialog; leave it out where the screen's back handler already does. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A dialog drawn inside the screen rather than in a platform Modal (which traps by itself):
 * focus moves into it, stays inside it while it is open and returns to the opener afterwards.
 */
export function FocusTrap({ label, onEscape, style, testID, children }: FocusTrapProps) {
  const container = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const hasEscape = onEscape !== undefined;

  useEffect(
    () => trapFocus(container.current, hasEscape ? () => escape.current?.() : undefined),
    [hasEscape],
  );

  return (
    <View
      ref={container}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}
