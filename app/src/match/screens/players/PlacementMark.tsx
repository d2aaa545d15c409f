import { Image, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { GamePhase, selectors } from '../../state';
import { BounceIn } from '../animation/BounceIn';
import { placementImage } from '../matchImages';

/** The player's place at the end of the match: first, second or third; nothing below. */
export function PlacementMark({ playerId }: { playerId: string }) {
  const phase = useSelector(selectors.gamePhase);
  const placements = useSelector(selectors.gameOverPlacement);
  if (phase !== GamePhase.GAME_OVER) return null;
  const placement = placements[playerId];
  const source = placementImage(placement);
  if (!source) return null;
  return (
    <BounceIn style={styles.mark} testID={`placement-${placement}-${playerId}`}>
      <Image source={source} style={styles.picture} resizeMode="contain" />
    </BounceIn>
  );
}

const styles = StyleSheet.create({
  // Over the name, it leaves the name's hover and long press to the name.
  mark: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    top: 0,
    justifyContent: 'flex-end',
    pointerEvents: 'none',
  },
  picture: { width: '100%', height: '80%' },
});
