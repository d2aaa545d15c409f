/*
 * Lays out the drawing and at most six captions in two columns, and serves both the vote and the
 * reveal that follows it. The parent passes the same props down to every caption, and each one
 * works out from the phase, the artist flag and the current result whether it is votable, greyed
 * or hidden. Nothing is stored here: a press reports the caption to the parent, and the selection
 * comes back as a prop.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, darken } from '../../../shell/theme';
import { PressArea } from '../../../shell/widgets';
import type { Caption, VotingResult } from '../../protocol';
import { GamePhase } from '../../state';
import { BounceIn } from '../animation/BounceIn';

export interface VotingViewProps {
  /** Sorted as the slice's selector sorts them; only the first six are shown. */
  captions: readonly Caption[] | undefined;
  imageLink: string | undefined;
  selectedCaptionId: string | undefined;
  ownCaptionId: string | undefined;
  isSelfArtist: boolean;
  gamePhase: GamePhase | undefined;
  votingResult: VotingResult | undefined;
  onSelectCaption: (caption: Caption) => void;
}

const SHOWN = 6;
/**
 * Captions bounce in one after another: position 0 after 300 ms, position 5 after 1800 ms.
 */
const BOUNCE_STEP_MS = 300;

function subtitleOf(phase: GamePhase | undefined, isSelfArtist: boolean): string {
  if (phase !== GamePhase.VOTING) return '';
  return isSelfArtist
    ? "Here are all captions. The other players will now vote on what you have drawn. You don't have to do anything now."
    : 'Voting time! Select the original caption below!';
}

/** The drawing and its captions to vote on, then the captions revealed one result at a time. */
export function VotingView(props: VotingViewProps) {
  const { captions, imageLink, gamePhase, isSelfArtist } = props;
  // Both must have arrived before anything is drawn. An empty caption list passes this test and
  // gives the drawing above two empty columns.
  if (!captions || !imageLink) return null;
  const shown = captions.slice(0, SHOWN);
  // Positions are taken before the filter, so captions run across the columns: 0, 2, 4 on the left
  // and 1, 3, 5 on the right. The bounce delay follows the same zigzag.
  const column = (parity: number) =>
    shown
      .map((caption, position) => ({ caption, position }))
      .filter(({ position }) => position % 2 === parity)
      .map(({ caption, position }) => (
        <CaptionItem key={caption.id} caption={caption} position={position} {...props} />
      ));
  return (
    <View style={styles.voting}>
      <Image
        source={{ uri: imageLink }}
        style={styles.drawing}
        resizeMode="contain"
        accessibilityLabel="The drawing"
      />
      <Text style={styles.subtitle}>{subtitleOf(gamePhase, isSelfArtist)}</Text>
      <View style={styles.columns}>
        <View style={styles.column}>{column(0)}</View>
        <View style={styles.column}>{column(1)}</View>
      </View>
    </View>
  );
}

function CaptionItem({
  caption,
  position,
  gamePhase,
  isSelfArtist,
  ownCaptionId,
  selectedCaptionId,
  votingResult,
  onSelectCaption,
}: VotingViewProps & { caption: Caption; position: number }) {
  const voting = gamePhase === GamePhase.VOTING;
  const isOwn = caption.id === ownCaptionId;
  const selected = voting && caption.id === selectedCaptionId;
  // The player's own caption is grey while voting, and so is the whole list for the artist.
  const grey = voting && (isOwn || isSelfArtist);
  // Outside voting a caption shows only in the results phase and only when the current result
  // names it; before the first result no id matches, so all stay hidden. Hiding is by opacity,
  // which keeps the caption's space, so the columns don't jump at a reveal.
  const hidden =
    !voting && (gamePhase !== GamePhase.VOTING_RESULTS || votingResult?.captionId !== caption.id);
  const background = grey ? colors.gray : selected ? darken(colors.accent, 0.2) : colors.accent;
  const votable = voting && !isSelfArtist && !isOwn;
  // Being visible outside voting already implies a result; the last test lets TypeScript narrow
  // `votingResult` for the label below.
  const revealed = !voting && !hidden && votingResult !== undefined;
  const label = `${caption.caption}${isOwn ? ' (you)' : ''}${
    revealed ? (votingResult.isCorrect ? ": the artist's caption" : ': an invented caption') : ''
  }`;
  return (
    <BounceIn delay={voting ? BOUNCE_STEP_MS * (position + 1) : 0}>
      <PressArea
        testID={`voting-caption-${caption.id}`}
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        // react-native-web reads no accessibilityState, and its Pressable sets aria-disabled
        // from `disabled` alone, over any aria-disabled given.
        aria-pressed={selected}
        disabled={!votable}
        // A caption that is not revealed yet is neither read out nor reached with Tab.
        aria-hidden={hidden}
        focusable={!hidden}
        accessibilityLiveRegion={revealed ? 'polite' : 'none'}
        onPress={() => {
          // The same condition that sets `disabled`, held at the press as well.
          if (votable) onSelectCaption(caption);
        }}
        style={[
          styles.caption,
          { backgroundColor: background, opacity: hidden ? 0 : 1 },
          selected && styles.selected,
        ]}
      >
        <Text style={styles.captionText}>
          {caption.caption}
          {'\u00a0'}
          {isOwn && <Text style={styles.you}>(you)</Text>}
        </Text>
      </PressArea>
    </BounceIn>
  );
}

const styles = StyleSheet.create({
  voting: { flex: 1 },
  drawing: {
    flex: 1,
    marginTop: 8,
    marginHorizontal: 8,
    borderRadius: 8,
    backgroundColor: '#ffffff',
  },
  subtitle: {
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
    marginHorizontal: 8,
    marginVertical: 4,
    color: colors.textDark,
  },
  columns: { flexDirection: 'row', paddingHorizontal: 4, paddingBottom: 4 },
  column: { flex: 1, maxWidth: '50%' },
  caption: {
    margin: 4,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selected: { borderColor: colors.textDark },
  captionText: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center', fontSize: 15 },
  you: { fontSize: 10 },
});
