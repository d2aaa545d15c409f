/*
 * Covers the dashboard with a notice when the match before it began at 0 xp. The choice is made
 * once, on mounting, and travels through the store: the effect dispatches the visible flag, the
 * selector reads it back, and each way out dispatches false. Escape and a tap on the content only
 * close the notice, while the button opens the Boosters tab as well.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch } from '../shell/assembly/createAppStore';
import type { AppState } from '../shell/assembly/rootReducer';
import { strings } from '../shell/localization/strings';
import { colors } from '../shell/theme/colors';
import { fontShadow } from '../shell/theme/fontShadow';
import { FocusTrap, PressArea } from '../shell/widgets';
import { BlurBackdrop, type BlurViewRef } from './BlurBackdrop';
import { gameSelectors } from './boosters/boosterSelection';
import { actionCreators } from './dashboardActions';
import { selectors } from './dashboardSelectors';
import { mascotAwakeImage, tabBoostersImage } from './dashboardImages';
import { Tabs } from './Tabs';

export interface BoosterTutorialOverlayProps {
  /**
   * Without it BlurBackdrop draws nothing, and the notice still shows over the darkened layer.
   */
  blurViewRef?: BlurViewRef;
}

/** After a match begun with no experience, tells the player that boosters are now theirs. */
export function BoosterTutorialOverlay({ blurViewRef }: BoosterTutorialOverlayProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const visible = useSelector(selectors.boosterTutorialVisible);

  // Read once as the dashboard opens; later changes of the store do not bring it back.
  useEffect(() => {
    // The strict comparison keeps the notice away when no starting xp is stored, since undefined
    // is not 0. Reading from the store directly, not through a selector, means a later change of
    // that xp neither renders this component nor runs the effect again.
    if (gameSelectors.xpOnGameStart(store.getState()) === 0) {
      void dispatch(actionCreators.setBoosterTutorialVisible(true));
    }
  }, [dispatch, store]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, shown
  // or not.
  if (!visible) return null;
  const hide = () => dispatch(actionCreators.setBoosterTutorialVisible(false));
  const visitInventory = async () => {
    // The tab changes while the notice still covers the screen, so closing it reveals the Boosters
    // tab and not the one that was open before.
    await dispatch(actionCreators.setActiveTabIndex(Tabs.BOOSTERS));
    await hide();
  };
  return (
    <FocusTrap
      label={strings.booster_tutorial_title}
      onEscape={() => void hide()}
      style={styles.layer}
      testID="booster-tutorial"
    >
      <BlurBackdrop blurViewRef={blurViewRef} amount={100} />
      <PressArea
        style={styles.content}
        onPress={() => void hide()}
        accessibilityLabel={strings.booster_tutorial_title}
        testID="booster-tutorial-dismiss"
      >
        <View style={styles.upper}>
          <Image source={mascotAwakeImage} style={styles.mascot} />
          <Text style={styles.title} accessibilityRole="header">
            {strings.booster_tutorial_title}
          </Text>
          <Text style={styles.message}>{strings.booster_tutorial_message}</Text>
        </View>
        <PressArea
          style={styles.action}
          onPress={() => void visitInventory()}
          accessibilityLabel={strings.booster_tutorial_visit_inventory}
          testID="booster-tutorial-visit-inventory"
        >
          <Image source={tabBoostersImage} style={styles.actionIcon} />
          <Text style={styles.actionText}>{strings.booster_tutorial_visit_inventory}</Text>
        </PressArea>
      </PressArea>
    </FocusTrap>
  );
}

/**
 * The last two hex digits are opacity: AA is 170 of 255, about two thirds, so the layer darkens
 * without being solid.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#000000AA' },
  content: { flex: 1, justifyContent: 'space-between', padding: 20 },
  upper: { alignItems: 'center', gap: 16, paddingTop: 40 },
  mascot: { width: 200, height: 200, resizeMode: 'contain' },
  title: {
    fontSize: 30,
    fontWeight: 'bold',
    color: colors.currencyEnergy,
    textAlign: 'center',
    ...fontShadow,
  },
  message: { fontSize: 20, color: '#ffffff', textAlign: 'center' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: '#00000088',
  },
  actionIcon: { width: 48, height: 48, resizeMode: 'contain' },
  actionText: { fontSize: 32, fontWeight: 'bold', color: colors.currencyGem },
});
