/*
 * Shows the result of a finished match and offers what can be done next. The overlay component
 * reads award, user, placement, ad state and rematch names from the store, and renders nothing
 * until both award and user exist. It passes them with its callbacks to a view that works from
 * props alone. Rows appear only when they have something to say, such as gold above zero. Doubling
 * and playing again dispatch match actions, while dismissing refreshes the account and goes to the
 * home screen.
 */
import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { actionCreators as coreActions } from '../../../account/coreActions';
import { selectors as coreSelectors } from '../../../account/coreSelectors';
import type { User } from '../../../account/records';
import { selectors as adsSelectors } from '../../../rewards/ads/adsSelectors';
import type { AppDispatch } from '../../../shell/assembly/createAppStore';
import { formatText } from '../../../shell/localization/formatText';
import { strings } from '../../../shell/localization/strings';
import { NavigationService } from '../../../shell/navigation/NavigationService';
import { SCREEN_HOME } from '../../../shell/navigation/screenIds';
import { colors, fontShadow } from '../../../shell/theme';
import { FocusTrap, LevelView, MainButton, PressArea } from '../../../shell/widgets';
import { actionCreators } from '../../controller';
import type { GameFinishedAward } from '../../protocol';
import { selectors } from '../../state';
import { BounceIn } from '../animation/BounceIn';
import { showJoinFailure } from '../game/showJoinFailure';
import { matchImages, placementImage } from '../matchImages';

/**
 * Everything the view needs, so it can be rendered without a store. The optional members switch
 * parts off when left out: no blur target means no blur layer, and no play-again handler means no
 * rematch block at all.
 */
export interface GameOverViewProps {
  /**
   * An xp or gold of zero hides its row, and awardsDoubled hides the doubling offer.
   */
  award: GameFinishedAward;
  user: User;
  /**
   * Undefined when the player has no known place; the view then shows the title without a picture
   * if no image exists for it.
   */
  placement: number | undefined;
  /**
   * Only half of the condition for the doubling offer: the award must also not be doubled yet.
   */
  adLoaded: boolean;
  blurTarget?: RefObject<View | null>;
  onDouble: () => void;
  onDismiss: () => void;
  /** Set in a private game: "Play again" gathers the group in a new lobby. */
  onPlayAgain?: () => void;
  /**
   * Disables the play-again button and shows it as loading while a request is under way. Left out,
   * it counts as false.
   */
  playAgainBusy?: boolean;
  /** Who of the match already waits in the new lobby. */
  rematchNames?: readonly string[];
}

/**
 * Shows the bar between the player's level and the next one, with the xp won in this match below
 * it.
 */
function XpRow({ user, xp }: { user: User; xp: number }) {
  // Used as the size of the whole level, not as progress: it is the right-hand number of the bar's
  // text.
  const inLevel = user.getXpInThisLevel();
  // Progress is the level's size minus what is still to earn: a level of 200 with 50 left reads
  // "150 / 200". An undefined remainder counts as 0 and so reads as a full level, "200 / 200".
  const reached = inLevel - (user.xpUntilNextLevel ?? 0);
  return (
    <View style={styles.box} testID="game-over-xp">
      <View style={styles.xpRow}>
        <LevelView level={user.level} size={46} />
        <View style={styles.xpBar}>
          <Text style={styles.xpBarText}>{`${reached} / ${inLevel}`}</Text>
        </View>
        <LevelView level={user.level + 1} size={46} />
      </View>
      <Text style={styles.xpText}>{`+${xp} xp`}</Text>
    </View>
  );
}

/** The end of the match: placement, experience, gold, the offer to double them, and the way home. */
export function GameOverView({
  award,
  user,
  placement,
  adLoaded,
  blurTarget,
  onDouble,
  onDismiss,
  onPlayAgain,
  playAgainBusy = false,
  rematchNames = [],
}: GameOverViewProps) {
  // Looked up once because it both decides whether the bouncing picture is rendered and supplies
  // its source.
  const placementSource = placementImage(placement);
  // The blur layer comes first among the children so that it lies beneath title and rows, and it
  // ignores pointers so that presses still reach the overlay. The whole surface is one button for
  // leaving, with the doubling and play-again controls nested inside it.
  return (
    // Keyboard focus stays on the overlay until it closes; Enter on it goes home.
    <FocusTrap label="Game over" style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.overlay}
        onPress={onDismiss}
        testID="game-over"
        accessibilityRole="button"
        accessibilityLabel="Game over: back to the home screen"
      >
        {blurTarget && (
          <BlurView
            blurTarget={blurTarget}
            intensity={100}
            tint="dark"
            blurMethod="dimezisBlurViewSdk31Plus"
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
        )}
        <View style={styles.upper}>
          <Text style={styles.title} accessibilityRole="header">
            GAME OVER
          </Text>
          {placementSource && (
            <BounceIn testID={`game-over-placement-${placement}`}>
              <Image source={placementSource} style={styles.placement} resizeMode="contain" />
            </BounceIn>
          )}
        </View>
        <View style={styles.lower}>
          {award.xp > 0 && <XpRow user={user} xp={award.xp} />}
          {award.gold > 0 && (
            <View style={[styles.box, styles.goldRow]} testID="game-over-gold">
              <Image source={matchImages.currencyGold} style={styles.coin} />
              <Text style={styles.goldText}>{`+${award.gold} gold`}</Text>
            </View>
          )}
          {adLoaded && !award.awardsDoubled && (
            <PressArea
              testID="double-awards"
              accessibilityLabel="Double your awards"
              onPress={onDouble}
              style={[styles.box, styles.doubleRow]}
            >
              <Image source={matchImages.rewardedVideo} style={styles.video} resizeMode="contain" />
              <Text style={styles.doubleText}>Double your awards</Text>
            </PressArea>
          )}
          {onPlayAgain && (
            <View style={styles.rematch}>
              {rematchNames.length > 0 && (
                <Text
                  style={styles.rematchText}
                  testID="rematch-waiting"
                  accessibilityLiveRegion="polite"
                >
                  {formatText(strings.private_game_rematch_waiting, rematchNames.join(', '))}
                </Text>
              )}
              <MainButton
                title={strings.private_game_play_again}
                onPress={onPlayAgain}
                disabled={playAgainBusy}
                loading={playAgainBusy}
                testID="play-again"
              />
            </View>
          )}
        </View>
      </Pressable>
    </FocusTrap>
  );
}

/** Shown once the award has arrived and the player is known. */
export function GameOverOverlay({ blurTarget }: { blurTarget?: RefObject<View | null> }) {
  // All hooks run before the early return below, because React needs the same hooks in the same
  // order on each render, including those before the award arrives.
  const dispatch = useDispatch<AppDispatch>();
  const award = useSelector(selectors.gameFinishedAward);
  const user = useSelector(coreSelectors.user);
  const placements = useSelector(selectors.gameOverPlacement);
  const adLoaded = useSelector(adsSelectors.adLoaded);
  // Only the presence of a code matters here; it decides whether a play-again handler is passed
  // down and thus whether the rematch block exists.
  const privateGame = useSelector(selectors.privateGameCode) !== undefined;
  const rematchNames = useSelector(selectors.rematchWaitingNames);
  const [playAgainBusy, setPlayAgainBusy] = useState(false);
  // A ref and not state, since the promise callback in playAgain must read the current value
  // later, and changing it should cause no render.
  const alive = useRef(true);
  // The empty dependency list makes the returned cleanup run when the overlay unmounts, for
  // example after a successful rematch leads to another screen.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Narrows both values for the code below, so the view can take them as defined.
  if (!award || !user) return null;
  // Marks the button busy first, then starts the request. A rejection is turned into a dispatched
  // join failure message, and the busy mark is lifted after either outcome, so a failed attempt
  // can be repeated.
  const playAgain = () => {
    setPlayAgainBusy(true);
    dispatch(actionCreators.playAgain())
      .catch((failure: unknown) => dispatch(showJoinFailure(failure, true)))
      .finally(() => {
        // The catch comes before this step, so it also waits for the dispatched failure message if
        // that returns a promise. An overlay that has gone by then is left alone.
        if (alive.current) setPlayAgainBusy(false);
      });
  };
  // A user without an id gets no placement lookup; placements is keyed by player id. Play again is
  // handed over only for a private game.
  return (
    <GameOverView
      award={award}
      user={user}
      placement={user.id === undefined ? undefined : placements[user.id]}
      adLoaded={adLoaded}
      blurTarget={blurTarget}
      onDouble={() => void dispatch(actionCreators.doubleGameFinishedAwards())}
      onPlayAgain={privateGame ? playAgain : undefined}
      playAgainBusy={playAgainBusy}
      rematchNames={rematchNames}
      onDismiss={() => {
        // Refreshes the account without holding up the way home: the navigation below does not
        // wait for it, and a failed refresh is swallowed so that it raises no unhandled rejection.
        void dispatch(coreActions.getMe()).catch(() => undefined);
        // Clears the stack on the way, so going back from home does not return to the finished
        // match.
        NavigationService.clearStackAndNavigateScreen(SCREEN_HOME);
      }}
    />
  );
}

/**
 * In a style array the later entry wins: the doubling row takes its padding and corners from box
 * but replaces box's faint background with the accent colour.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000AA',
    justifyContent: 'space-between',
    padding: 16,
  },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontSize: 52,
    fontWeight: 'bold',
    color: colors.currencyEnergy,
    textAlign: 'center',
    ...fontShadow,
  },
  placement: { width: 160, height: 160, marginTop: 16 },
  lower: { gap: 12, paddingBottom: 16 },
  box: { borderRadius: 16, backgroundColor: '#ffffff22', padding: 12, alignItems: 'center' },
  xpRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  xpBar: {
    flex: 1,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  xpBarText: { color: '#ffffff', fontWeight: 'bold', ...fontShadow },
  xpText: { color: '#ffffff', fontWeight: 'bold', fontSize: 20, marginTop: 6, ...fontShadow },
  goldRow: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  coin: { width: 36, height: 36 },
  goldText: { color: '#ffffff', fontWeight: 'bold', fontSize: 28, ...fontShadow },
  doubleRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.accent,
  },
  video: { width: 40, height: 40 },
  rematch: { gap: 8 },
  rematchText: { color: '#ffffff', fontSize: 16, textAlign: 'center', ...fontShadow },
  doubleText: { color: '#ffffff', fontWeight: 'bold', fontSize: 20, ...fontShadow },
});
