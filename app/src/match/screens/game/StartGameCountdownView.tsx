import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../shell/theme';
import { BounceIn } from '../animation/BounceIn';

/** Counts whole seconds down from the duration it appeared with; shows nothing from 0 on. */
export function StartGameCountdownView({ duration }: { duration: number }) {
  // Started once: a later duration does not change a panel already shown.
  const [count, setCount] = useState(duration);
  useEffect(() => {
    let current = duration;
    const timer = setInterval(() => {
      if (current <= 0) clearInterval(timer);
      current -= 1;
      setCount(current);
    }, 1000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the count starts from the first duration only
  }, []);
  return (
    <View style={styles.centre} accessibilityLiveRegion="assertive">
      {count > 0 && (
        <BounceIn key={count}>
          <Text testID="start-countdown" style={styles.number}>
            {count}
          </Text>
        </BounceIn>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 68, fontWeight: 'bold', color: colors.textDark },
});
