/*
 * Shows one tip at a time and fades to a randomly drawn one at a fixed period. An interval makes
 * the draw and starts the fade-out; a timeout then swaps the text and fades it in. The drawn index
 * is kept in a ref for comparing and in state for rendering, and the cleanup stops both timers.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { strings, type StringKey } from '../../shell/localization/strings';
import { mascotAwakeImage } from '../dashboardImages';

/**
 * The first key is the one shown at the start, and the length sets the range of the draw.
 */
export const Tips: readonly StringKey[] = ['tip_1', 'tip_2', 'tip_3', 'tip_4', 'tip_5', 'tip_6'];

/**
 * Must stay longer than two fades, here 7000 against 2 × 500, so that one change is finished
 * before the next draw.
 */
export const TIP_PERIOD_MS = 7000;
const FADE_MS = 500;

export interface TipsViewProps {
  /** A number in [0, 1); the draw of the next tip. */
  random?: () => number;
}

/** A tip under the mascot, a new one drawn at random every 7 s, starting with the welcome. */
export function TipsView({ random = Math.random }: TipsViewProps) {
  const [index, setIndex] = useState(0);
  // Holds the last drawn index, 500 ms ahead of the state during a change. As a ref it can be read
  // by the running interval without restarting the effect.
  const shown = useRef(0);
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    let swap: ReturnType<typeof setTimeout> | undefined;
    const tick = setInterval(() => {
      // A number in [0, 1) gives 0 to 5: 0.99 × 6 = 5.94 becomes 5.
      const next = Math.floor(random() * Tips.length);
      // The same tip again changes nothing visible.
      if (next === shown.current) return;
      shown.current = next;
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
      clearTimeout(swap);
      // Waits for the fade-out to end, so the text changes while it is invisible.
      swap = setTimeout(() => {
        setIndex(next);
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      }, FADE_MS);
    }, TIP_PERIOD_MS);
    // Also runs when random changes, which restarts the period; a caller should pass a stable
    // function, not a new one on each render.
    return () => {
      clearInterval(tick);
      clearTimeout(swap);
    };
  }, [opacity, random]);

  // The fallback covers an index outside the list: a random of exactly 1 would give 6, which has
  // no entry.
  const key = Tips[index] ?? 'tip_1';
  return (
    <View style={styles.box} testID="tips">
      <Text style={styles.title} accessibilityRole="header">
        {strings.common_tip.toUpperCase()}
      </Text>
      <View style={styles.row}>
        <Image source={mascotAwakeImage} style={styles.mascot} />
        <Animated.Text
          style={[styles.text, { opacity }]}
          testID="tip-text"
          accessibilityLiveRegion="polite"
        >
          {strings[key]}
        </Animated.Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 12, padding: 12, borderRadius: 12, backgroundColor: '#00000044' },
  title: { color: '#ffffff', fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mascot: { width: 90, height: 90, resizeMode: 'contain' },
  text: { flex: 1, color: '#ffffff', fontSize: 15 },
});
