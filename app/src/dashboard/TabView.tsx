/*
 * Draws the bottom tab bar from a fixed table and reports taps to the store. The table's order is
 * the order on screen, left to right. The active id is read from the dashboard slice and compared
 * with each entry, and a tap dispatches setActiveTabIndex; the new id then comes back through the
 * selector, so the bar keeps no state of its own.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../shell/assembly/createAppStore';
import { strings } from '../shell/localization/strings';
import { colors } from '../shell/theme/colors';
import { fontShadow } from '../shell/theme/fontShadow';
import { PressArea } from '../shell/widgets';
import { actionCreators } from './dashboardActions';
import { selectors } from './dashboardSelectors';
import { tabBoostersImage, tabGalleryImage, tabPlayImage, tabShopImage } from './dashboardImages';
import { Tabs, type TabId } from './Tabs';

export { Tabs, type TabId } from './Tabs';

interface TabEntry {
  id: TabId;
  image: ImageSourcePropType;
  /**
   * A function rather than a string, because the table is built once when the module loads, and a
   * plain string would keep the text of that moment.
   */
  label: () => string;
}

// Read at each draw, so a change of language shows at once.
const TAB_ENTRIES: readonly TabEntry[] = [
  { id: Tabs.SHOP, image: tabShopImage, label: () => strings.common_shop },
  { id: Tabs.PLAY, image: tabPlayImage, label: () => strings.common_play },
  { id: Tabs.BOOSTERS, image: tabBoostersImage, label: () => strings.common_inventory },
  { id: Tabs.DRAWINGS, image: tabGalleryImage, label: () => 'DRAWINGS' },
];

/** The dashboard's bottom bar of four tabs; the active one stands up as a raised tile. */
export function TabView() {
  // The tab action is an async thunk, so dispatch returns a promise; the handlers below discard it
  // with void. A tap on the tab already shown is dispatched too, which closes any open detail
  // panel.
  const dispatch = useDispatch<AppDispatch>();
  const active = useSelector(selectors.activeTabIndex);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TAB_ENTRIES.map(({ id, image, label }) => {
        // Drives the raised look, the visible label and the accessibility state together.
        // Unselected tabs show just the icon, so their name reaches a screen reader through
        // accessibilityLabel.
        const selected = id === active;
        return (
          <PressArea
            key={id}
            style={styles.tab}
            onPress={() => void dispatch(actionCreators.setActiveTabIndex(id))}
            accessibilityRole="tab"
            accessibilityLabel={label()}
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`tab-${id}`}
          >
            <View style={[styles.face, selected && styles.raised]}>
              <Image source={image} style={styles.icon} />
              {selected && <Text style={styles.label}>{label().toUpperCase()}</Text>}
            </View>
          </PressArea>
        );
      })}
    </View>
  );
}

/**
 * The raised face is 85 high in a bar of 60. Since the tab aligns its content to the bottom, the
 * extra 25 stick out above the bar; aligning to the top instead would push them below it.
 */
const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', backgroundColor: colors.textDark },
  tab: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  face: { width: '100%', height: 60, alignItems: 'center', justifyContent: 'center' },
  raised: {
    height: 85,
    justifyContent: 'flex-start',
    paddingTop: 10,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: colors.grayDark,
  },
  icon: { width: 35, height: 35, resizeMode: 'contain' },
  label: { color: '#ffffff', fontSize: 12, fontWeight: 'bold', marginTop: 4, ...fontShadow },
});
