/*
 * Shows the points a voting result gives one player as a strip that slides up, waits and slides
 * away. The badge reads the phase and the result from the store and decides whether a strip is
 * mounted at all. The strip runs its animation once per mount and knows nothing of the store, so
 * mounting a fresh one is what starts a new slide.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { AppConfig } from '../../../shell/config/AppConfig';
import { colors, fontShadow } from '../../../shell/theme';
import type { VotingResult } from '../../protocol';
import { GamePhase, selectors } from '../../state';
import { nativeDriver } from '../animation/nativeDriver';

/**
 * Serves as both the strip's height and its hidden offset, so a shift by this much moves it
 * exactly past the cell's bottom edge.
 */
const STRIP_HEIGHT = 40;

function Strip({ addition, playerId }: { addition: number; playerId: string }) {
  // Starts below the cell's edge, where the cell clips it away.
  const [offset] = useState(() => new Animated.Value(STRIP_HEIGHT));
  // The offset object stays the same for the strip's lifetime, so the sequence starts on mount and
  // stops on unmount; a re-render of the cell does not restart it.
  useEffect(() => {
    const { scoreAdditionDelayInMs, scoreAdditionDurationShow, scoreAdditionDurationDisplay } =
      AppConfig.animations;
    const slide = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: scoreAdditionDurationShow,
        useNativeDriver: nativeDriver,
      });
    // The offset goes from 40 to 0 and back to 40. Afterwards the strip is still mounted, only out
    // of sight.
    const animation = Animated.sequence([
      Animated.delay(scoreAdditionDelayInMs),
      slide(0),
      Animated.delay(scoreAdditionDurationDisplay),
      slide(STRIP_HEIGHT),
    ]);
    animation.start();
    return () => animation.stop();
  }, [offset]);
  return (
    <Animated.View
      testID={`score-addition-${playerId}`}
      pointerEvents="none"
      style={[styles.strip, { transform: [{ translateY: offset }] }]}
    >
      <Text style={styles.text}>+{addition}</Text>
    </Animated.View>
  );
}

/**
 * A missing result and a player without an entry both count as 0, which the badge treats as
 * nothing to show.
 */
const additionFor = (result: VotingResult | undefined, playerId: string) =>
  result?.playerScoreAdditionMap[playerId] ?? 0;

/** "+n" sliding up from the cell's bottom edge while a result that gives this player points shows. */
export function ScoreAdditionBadge({ playerId }: { playerId: string }) {
  const phase = useSelector(selectors.gamePhase);
  const result = useSelector(selectors.votingResult);
  const addition = additionFor(result, playerId);
  if (phase !== GamePhase.VOTING_RESULTS || !result || addition === 0) return null;
  // A new result is a new strip, with its own slide.
  return <Strip key={result.captionId} addition={addition} playerId={playerId} />;
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  text: { color: '#ffffff', fontWeight: 'bold', fontSize: 24, ...fontShadow },
});
