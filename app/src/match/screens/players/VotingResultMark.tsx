/*
 * Lays the outcome of a caption vote over one player's cell, and renders nothing outside the
 * results phase or for a player who neither wrote the caption nor voted. Author and voter are
 * separate checks on the same result, so a player found in both lists gets both marks.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { GamePhase, selectors } from '../../state';
import { BounceIn } from '../animation/BounceIn';
import { matchImages } from '../matchImages';

export const AUTHOR_MARK_DELAY = 500;
/**
 * Has to stay above AUTHOR_MARK_DELAY for the author to be revealed first; the marks share a spot,
 * so the later one comes in over the earlier.
 */
export const VOTE_MARK_DELAY = 1500;

/** Who wrote the revealed caption, and whether this player's vote for it was right. */
export function VotingResultMark({ playerId }: { playerId: string }) {
  const phase = useSelector(selectors.gamePhase);
  const result = useSelector(selectors.votingResult);
  if (phase !== GamePhase.VOTING_RESULTS || !result) return null;
  const isAuthor = result.authorIds.includes(playerId);
  // The result holds a single isCorrect for all its voters, so each of them gets the same picture.
  const voted = result.votedPlayerIds.includes(playerId);
  if (!isAuthor && !voted) return null;
  // Touches pass through this layer to the cell under it.
  return (
    <View style={styles.layer} pointerEvents="none">
      {isAuthor && (
        <BounceIn
          delay={AUTHOR_MARK_DELAY}
          style={styles.mark}
          testID={`voting-author-${playerId}`}
        >
          <Image source={matchImages.votingAuthor} style={styles.picture} resizeMode="contain" />
        </BounceIn>
      )}
      {voted && (
        <BounceIn
          delay={VOTE_MARK_DELAY}
          style={styles.mark}
          testID={`voting-${result.isCorrect ? 'right' : 'wrong'}-${playerId}`}
        >
          <Image
            source={result.isCorrect ? matchImages.votingRight : matchImages.votingWrong}
            style={styles.picture}
            resizeMode="contain"
          />
        </BounceIn>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 20,
  },
  // Both marks stand on the same spot.
  mark: { position: 'absolute', bottom: 20, width: '40%', aspectRatio: 1 },
  picture: { width: '100%', height: '100%' },
});
