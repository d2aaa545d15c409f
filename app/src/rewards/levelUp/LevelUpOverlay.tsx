/*
 * Draws the level-up award held in the store over the dashboard, and nothing while there is none.
 * Mounting dispatches the request for an award; the overlay then follows the store, so it appears,
 * changes and goes away with the selected award. Presses and the escape key dispatch thunks and
 * change no local state. The doubling offer also depends on the ads slice, which says whether a
 * video is ready.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { BlurBackdrop, type BlurViewRef } from '../../dashboard/BlurBackdrop';
import { Logger } from '../../shell/Logger';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { colors } from '../../shell/theme/colors';
import { fontShadow } from '../../shell/theme/fontShadow';
import { FocusTrap, LevelView, PressArea } from '../../shell/widgets';
import { currencyGemImage, currencyGoldImage } from '../../shell/widgets/images';
import { selectors as adsSelectors } from '../ads/adsSelectors';
import { actionCreators, selectors } from './levelUpActions';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundlers resolve pictures by require
const rewardedVideoImage: ImageSourcePropType = require('../../../assets/images/rewarded_video.png');

export interface LevelUpOverlayProps {
  blurViewRef?: BlurViewRef;
}

/** Asks for a pending level-up award once per dashboard, and shows it while one is set. */
export function LevelUpOverlay({ blurViewRef }: LevelUpOverlayProps) {
  const dispatch = useDispatch<AppDispatch>();
  const award = useSelector(selectors.award);
  const adLoaded = useSelector(adsSelectors.adLoaded);

  // Runs once per mount, as the store's dispatch keeps its identity between renders. A failed
  // request is only logged, so the dashboard goes on without an award.
  useEffect(() => {
    dispatch(actionCreators.getLevelUpAward()).catch((failure: unknown) =>
      Logger.log(`No level-up award: ${String(failure)}`),
    );
  }, [dispatch]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without an award.
  if (!award) return null;
  // Catches its own failure, so the button can drop the promise without an unhandled rejection.
  const double = () =>
    dispatch(actionCreators.doubleLevelUpAward()).catch((failure: unknown) =>
      Logger.log(`The level-up award was not doubled: ${String(failure)}`),
    );
  // An amount of 0 gets no row: 50 gold and 0 gems show '+50 gold' alone. The conditions compare
  // with 0 because a bare 0 would itself be rendered, and React Native rejects text outside a
  // Text. The doubling button needs both a loaded video and an award not yet doubled, so it
  // disappears as soon as showAd clears the loaded flag.
  return (
    <FocusTrap
      label="Level up"
      onEscape={() => void dispatch(actionCreators.dismissLevelUpAward())}
      style={styles.layer}
      testID="level-up-overlay"
    >
      <BlurBackdrop blurViewRef={blurViewRef} amount={100} />
      <PressArea
        style={styles.content}
        onPress={() => void dispatch(actionCreators.dismissLevelUpAward())}
        accessibilityLabel="Close the level-up award"
        testID="level-up-dismiss"
      >
        <View style={styles.upper}>
          <Text style={styles.title} accessibilityRole="header">
            LEVEL UP
          </Text>
          <LevelView level={award.level} size={120} />
        </View>
        <View style={styles.lower}>
          {award.gold > 0 && (
            <AmountBox
              image={currencyGoldImage}
              text={`+${award.gold} gold`}
              testID="level-up-gold"
            />
          )}
          {award.gems > 0 && (
            <AmountBox
              image={currencyGemImage}
              text={`+${award.gems} gems`}
              testID="level-up-gems"
            />
          )}
          {adLoaded && !award.doubled && (
            <PressArea
              style={[styles.box, styles.double]}
              onPress={() => void double()}
              accessibilityLabel="Double your awards"
              testID="level-up-double"
            >
              <Image source={rewardedVideoImage} style={styles.picture} />
              <Text style={styles.doubleText}>Double your awards</Text>
            </PressArea>
          )}
        </View>
      </PressArea>
    </FocusTrap>
  );
}

/**
 * One picture-and-amount row; the caller formats the text and decides whether the row appears at
 * all.
 */
function AmountBox({
  image,
  text,
  testID,
}: {
  image: ImageSourcePropType;
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <Image source={image} style={styles.picture} />
      <Text style={styles.amount}>{text}</Text>
    </View>
  );
}

/**
 * The layer fills its parent and content takes the whole layer, so the dismissing press area
 * reaches every edge. In the doubling button, double follows box in the style array, so its
 * background replaces the one from box while the row layout and padding remain.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#000000AA' },
  content: { flex: 1, justifyContent: 'space-around', padding: 20 },
  upper: { alignItems: 'center', gap: 16 },
  title: {
    fontSize: 64,
    fontWeight: 'bold',
    color: colors.currencyEnergy,
    textAlign: 'center',
    ...fontShadow,
  },
  lower: { gap: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#00000066',
  },
  double: { backgroundColor: '#FFFFFF22', justifyContent: 'center' },
  picture: { width: 56, height: 56, resizeMode: 'contain' },
  amount: { color: '#ffffff', fontSize: 32, fontWeight: 'bold', ...fontShadow },
  doubleText: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', ...fontShadow },
});
