import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScreen, rememberFocus } from './focusScreen';

/**
 * Wraps every screen of the stack: when it comes to the top, keyboard focus moves into it (back
 * to the control it had, when the player returns) instead of staying on the page's top.
 */
export function ScreenFocus({ children }: { children: ReactNode }) {
  const screen = useRef<View>(null);
  const focused = useIsFocused();
  const lastControl = useRef<unknown>(null);

  useEffect(() => {
    if (!focused) return;
    const node = screen.current;
    const stop = focusScreen(node, lastControl.current);
    return () => {
      stop();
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
