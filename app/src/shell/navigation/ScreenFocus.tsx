import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScreen, keepFocusInScreen, rememberFocus, setScreenInert } from './focusScreen';

/**
 * Wraps every screen of the stack: when it comes to the top, keyboard focus moves into it (back
 * to the control it had, when the player returns) instead of staying on the page's top; while
 * another screen is above it, it is out of reach.
 */
export function ScreenFocus({ children }: { children: ReactNode }) {
  const screen = useRef<View>(null);
  const focused = useIsFocused();
  const lastControl = useRef<unknown>(null);

  useEffect(() => {
    const node = screen.current;
    setScreenInert(node, !focused);
    if (!focused) return;
    const stop = focusScreen(node, lastControl.current);
    const stopKeeping = keepFocusInScreen(node);
    return () => {
      stop();
      stopKeeping();
      lastControl.current = rememberFocus(node);
    };
  }, [focused]);

  return (
    <View ref={screen} style={styles.screen} collapsable={false}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
