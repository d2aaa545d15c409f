/*
 * Draws one seat of the player grid from the store, given only its index. An unoccupied seat still
 * takes up its space. For a player, the cell shows outfit, name and points, with the artist strip,
 * voting, score, placement and chat marks added around or over them. The same facts are joined
 * into one spoken label, so a change to what is drawn usually needs a matching change in the
 * label. A host also gets a button to remove other players.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { selectors as coreSelectors } from '../../../account/coreSelectors';
import type { AppDispatch } from '../../../shell/assembly/createAppStore';
import type { AppState } from '../../../shell/assembly/rootReducer';
import { formatText } from '../../../shell/localization/formatText';
import { strings } from '../../../shell/localization/strings';
import { colors } from '../../../shell/theme';
import { FitText, OutfitImage, PressArea } from '../../../shell/widgets';
import { actionCreators } from '../../controller';
import type { VotingResult } from '../../protocol';
import { GamePhase, selectors } from '../../state';
import { ChatBubble } from './ChatBubble';
import { PlacementMark } from './PlacementMark';
import { ScoreAdditionBadge } from './ScoreAdditionBadge';
import { VotingResultMark } from './VotingResultMark';

/**
 * Partial, so looking up any other placement yields undefined and no words: 2 gives "second", 4
 * gives nothing.
 */
const PLACES: Partial<Record<number, string>> = { 1: 'first', 2: 'second', 3: 'third' };

/** What the marks over a cell say, for screen readers, which do not see the pictures. */
export function cellMarks(
  playerId: string,
  phase: string | undefined,
  result: VotingResult | undefined,
  placement: number | undefined,
): string[] {
  // Stays empty outside the two phases checked below, so spreading the result adds nothing to the
  // label.
  const marks: string[] = [];
  // The phase is checked as well as the result, so a result still held in another phase is not
  // spoken.
  if (phase === GamePhase.VOTING_RESULTS && result) {
    // Two separate checks, not alternatives: a player in both lists gets both phrases, authorship
    // first. With authorIds ["a"], votedPlayerIds ["b"] and isCorrect false, "a" gets "wrote this
    // caption" and "b" gets "voted wrong".
    if (result.authorIds.includes(playerId)) marks.push('wrote this caption');
    if (result.votedPlayerIds.includes(playerId)) {
      marks.push(result.isCorrect ? 'voted right' : 'voted wrong');
    }
  }
  // Guards the lookup, since undefined cannot be used as an index in the typed record.
  const place = placement === undefined ? undefined : PLACES[placement];
  if (phase === GamePhase.GAME_OVER && place) marks.push(`${place} place`);
  return marks;
}

/** One seat of the grid: the player's outfit, name and points, and the match's marks over them. */
export function PlayerCell({ playerIdx }: { playerIdx: number }) {
  // The seat index is turned into a player here; the marks below are then looked up by player id
  // and not by seat.
  const player = useSelector((state: AppState) => selectors.playerByIdx(state, { playerIdx }));
  const isSelf = useSelector((state: AppState) => selectors.isPlayerIdxSelf(state, { playerIdx }));
  const artist = useSelector(selectors.guessingArtistPlayer);
  const showScores = useSelector(selectors.showPlayerScores);
  const outfits = useSelector(coreSelectors.outfits);
  const phase = useSelector(selectors.gamePhase);
  const result = useSelector(selectors.votingResult);
  const placements = useSelector(selectors.gameOverPlacement);
  const hostControls = useSelector(selectors.hostControlsShown);
  const dispatch = useDispatch<AppDispatch>();
  // Comes after the hooks so that their order is the same whether the seat is taken or not. The
  // bare cell keeps its flex share, so the neighbours do not grow, and it carries the same testID
  // as an occupied one.
  if (!player) return <View style={styles.cell} testID={`player-cell-${playerIdx}`} />;

  // With no artist the left side is undefined, which matches no player's id.
  const isArtist = artist?.id === player.id;
  // Undefined if the player wears no outfit, the outfits are not there yet or the id is not among
  // them; the outfit area then stays blank but keeps its size.
  const outfit = player.equippedOutfitId ? outfits?.[player.equippedOutfitId] : undefined;
  // The label is built from the parts that apply, for example "Ann, away, 30 points, artist".
  // Children are drawn in order, later ones on top: the marks follow the content, and the remove
  // button comes last so that nothing of the cell covers it. It is left out on the host's own
  // seat.
  return (
    <View
      style={styles.cell}
      testID={`player-cell-${playerIdx}`}
      accessible
      accessibilityLabel={[
        player.username,
        ...(player.isAway ? ['away'] : []),
        ...(showScores ? [`${player.points} points`] : []),
        ...(isArtist ? ['artist'] : []),
        ...cellMarks(player.id, phase, result, placements[player.id]),
      ].join(', ')}
    >
      <View style={[styles.content, isArtist && styles.artistFrame]}>
        {/* Away keeps the seat: the cell stays in place, dimmed, until they return or leave. */}
        <View style={[styles.outfit, player.isAway && styles.away]}>
          {outfit && <OutfitImage outfit={outfit} />}
        </View>
        <FitText
          style={[styles.name, isSelf && styles.selfName, player.isAway && styles.away]}
          maxLines={2}
          reveal="above"
          testID={`player-name-${playerIdx}`}
        >
          {player.username ?? ''}
        </FitText>
        {player.isAway && (
          <Text style={styles.awayLabel} testID={`player-away-${playerIdx}`}>
            away
          </Text>
        )}
        {showScores && (
          <Text
            testID={`player-points-${playerIdx}`}
            numberOfLines={1}
            style={[styles.points, isSelf && styles.selfPoints]}
          >
            {player.points}
          </Text>
        )}
      </View>
      {isArtist && (
        <View style={styles.artistStrip}>
          <Text style={styles.artistText}>Artist</Text>
        </View>
      )}
      <VotingResultMark playerId={player.id} />
      <ScoreAdditionBadge playerId={player.id} />
      <PlacementMark playerId={player.id} />
      <ChatBubble player={player} />
      {hostControls && !isSelf && (
        <PressArea
          style={styles.remove}
          onPress={() => void dispatch(actionCreators.hostRemovePlayer(player))}
          accessibilityRole="button"
          accessibilityLabel={formatText(strings.private_game_remove_player, player.username)}
          testID={`host-remove-player-${playerIdx}`}
        >
          <View style={styles.removeBadge}>
            <FontAwesome name="times" size={16} color="#ffffff" />
          </View>
        </PressArea>
      )}
    </View>
  );
}

/**
 * The content's border is 3 wide for everybody and merely transparent, so becoming the artist
 * changes its colour without shifting the layout. Name and outfit share the away style and dim
 * together, while the "away" label and the points keep full strength.
 */
const styles = StyleSheet.create({
  // Clips the score strip that slides in from below the edge.
  cell: { flex: 1, backgroundColor: colors.backgroundDark, overflow: 'hidden' },
  content: { flex: 1, padding: 4, borderWidth: 3, borderColor: 'transparent' },
  artistFrame: { borderColor: colors.accent },
  outfit: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center' },
  selfName: { color: colors.backgroundLight },
  away: { opacity: 0.45 },
  awayLabel: {
    position: 'absolute',
    top: 4,
    left: 6,
    paddingHorizontal: 6,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.grayDark,
    color: '#ffffff',
    fontSize: 12,
    fontWeight: 'bold',
  },
  points: { position: 'absolute', top: 4, right: 6, fontWeight: 'bold', color: colors.grayLight },
  selfPoints: { color: '#ffffff' },
  // A 44-unit tap target around the badge in the cell's corner.
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  artistStrip: { backgroundColor: colors.accent, alignItems: 'center', paddingVertical: 2 },
  artistText: { color: '#ffffff', fontWeight: 'bold' },
});
