/*
 * Lays out the home screen and picks the content for the active tab. The tab id comes from the
 * store, goes through tabContent and also ends up in the content area's testID, so a switch in
 * TabView redraws the middle while the balances and the bar stay mounted. The main column sits in
 * a BlurTargetView whose ref is handed to the two overlays through state, once the first render
 * has been committed.
 */
import { BlurTargetView } from 'expo-blur';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { LevelUpOverlay } from '../rewards/levelUp/LevelUpOverlay';
import { colors } from '../shell/theme/colors';
import type { BlurViewRef } from './BlurBackdrop';
import { BoosterTutorialOverlay } from './BoosterTutorialOverlay';
import { CurrenciesView } from './CurrenciesView';
import { selectors } from './dashboardSelectors';
import { DrawingsViewContainer } from './drawings/DrawingsView';
import { InventoryView } from './inventory/InventoryView';
import { JoinRefusalModal } from './JoinRefusalModal';
import { PlayView } from './play/PlayView';
import { ShopView } from './shop/ShopView';
import { TabView } from './TabView';
import { Tabs } from './Tabs';

/**
 * An id outside the four cases gives null, which leaves the content area empty while the rest of
 * the screen still draws.
 */
function tabContent(activeTabIndex: string): ReactNode {
  switch (activeTabIndex) {
    case Tabs.SHOP:
      return <ShopView />;
    case Tabs.BOOSTERS:
      return <InventoryView />;
    case Tabs.PLAY:
      return <PlayView />;
    case Tabs.DRAWINGS:
      return <DrawingsViewContainer />;
    default:
      return null;
  }
}

/** Home: balances on top, the active tab's content, the tab bar, and the two overlays above. */
export function DashboardScreen() {
  const activeTabIndex = useSelector(selectors.activeTabIndex);
  const insets = useSafeAreaInsets();
  const mainView = useRef<View>(null);
  // Undefined on the first render. What is stored later is the ref object itself, not the view
  // inside it; changing this state is what makes the overlays render again, since filling a ref
  // alone triggers no render.
  const [blurViewRef, setBlurViewRef] = useState<BlurViewRef>();

  // The overlays get the main view one turn after it exists; until then they draw without blur.
  useEffect(() => {
    const timer = setTimeout(() => setBlurViewRef(mainView));
    // Cancels the pending timer if the screen unmounts first, so no state is set afterwards.
    return () => clearTimeout(timer);
  }, []);

  // The overlays and the modal are siblings after BlurTargetView, not children of it: they come
  // later in the drawing order, and the overlays stay outside the view they blur.
  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="home-screen"
    >
      <BlurTargetView ref={mainView} style={styles.column}>
        <CurrenciesView />
        <View style={styles.content} testID={`tab-content-${activeTabIndex}`}>
          {tabContent(activeTabIndex)}
        </View>
        <TabView />
      </BlurTargetView>
      <LevelUpOverlay blurViewRef={blurViewRef} />
      <BoosterTutorialOverlay blurViewRef={blurViewRef} />
      <JoinRefusalModal />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.textDark },
  column: { flex: 1 },
  content: { flex: 1 },
});
