/*
 * Draws the inventory tab: a switch between boosters and outfits, and one section list whose two
 * panels hold the owned and the not-owned items. The chosen half is local state; usePanels turns
 * it and the store's inventory and catalogues into ready-made tiles cut into rows. Tiles put their
 * item into the store's selection, and the detail panels at the end of the tree read it from
 * there, so this view passes them nothing but the blur target. That target is handed over only
 * after the first mount.
 */
import { BlurTargetView } from 'expo-blur';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectors as coreSelectors } from '../../account/coreSelectors';
import { ModalIds } from '../../modals/messageModal/ModalIds';
import { ModalView } from '../../modals/messageModal/ModalView';
import { strings } from '../../shell/localization/strings';
import { colors } from '../../shell/theme/colors';
import { darken } from '../../shell/theme/darken';
import { fontShadow } from '../../shell/theme/fontShadow';
import { PressArea } from '../../shell/widgets';
import type { BlurViewRef } from '../BlurBackdrop';
import { BoosterItem } from '../boosters/BoosterItem';
import { HeaderBar } from '../HeaderBar';
import { BoosterDetail } from './BoosterDetail';
import { rowsOf, splitByOwnership } from './inventoryItems';
import { OutfitDetail } from './OutfitDetail';
import { OutfitItem } from './OutfitItem';

type Section = 'boosters' | 'outfits';

// A panel of the list: its title and its tiles cut into rows, drawn one row at a time.
interface Panel {
  /**
   * SectionList combines this with the row's key, so row 0 of the owned panel and row 0 of the
   * other one stay distinct.
   */
  key: string;
  title: string;
  /**
   * One entry is a whole row, not a tile: six outfits cut by three make two entries.
   */
  data: ReactNode[][];
  /**
   * Shown in the panel's footer when it has no rows; a panel without it shows just its title and
   * rounded end.
   */
  empty?: string;
}

/** The Boosters tab: owned and not-owned boosters and outfits, with their detail panels. */
export function InventoryView() {
  const [section, setSection] = useState<Section>('boosters');
  const panels = usePanels(section);
  // Points at the content to be blurred, which is the list side of the screen without the detail
  // panels.
  const mainView = useRef<View>(null);
  // Filling a ref causes no render, so the ref object is put into state as well; that update is
  // what passes it on to the panels.
  const [blurViewRef, setBlurViewRef] = useState<BlurViewRef>();
  // The timer delays the handover until after the mount, when the ref has its view. Until then the
  // panels get undefined. The cleanup stops a pending timer from setting state after the tab is
  // gone.
  useEffect(() => {
    const timer = setTimeout(() => setBlurViewRef(mainView));
    return () => clearTimeout(timer);
  }, []);

  // The detail panels are siblings of the blur target, not children, so an open panel is not part
  // of the content it blurs. The list's testID contains the section, so it changes with the
  // switch. Rows are keyed by index because a row has no identity of its own.
  return (
    <View style={styles.root} testID="inventory-view">
      <BlurTargetView ref={mainView} style={styles.root}>
        <HeaderBar title={strings.common_inventory} />
        <View style={styles.switch} accessibilityRole="tablist">
          <SectionHalf
            label={strings.common_boosters}
            active={section === 'boosters'}
            onPress={() => setSection('boosters')}
            testID="inventory-section-boosters"
          />
          <SectionHalf
            label={strings.common_outfits}
            active={section === 'outfits'}
            onPress={() => setSection('outfits')}
            testID="inventory-section-outfits"
          />
        </View>
        <SectionList
          sections={panels}
          keyExtractor={(_row, index) => String(index)}
          renderSectionHeader={({ section: panel }) => (
            <Text style={styles.panelTitle} accessibilityRole="header">
              {panel.title}
            </Text>
          )}
          renderItem={({ item }) => <View style={styles.row}>{item}</View>}
          renderSectionFooter={({ section: panel }) => (
            <View style={styles.panelEnd}>
              {panel.data.length === 0 && panel.empty !== undefined && (
                <Text style={styles.empty}>{panel.empty}</Text>
              )}
            </View>
          )}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={styles.list}
          initialNumToRender={6}
          windowSize={5}
          testID={`inventory-${section}`}
        />
      </BlurTargetView>
      <ModalView
        id={ModalIds.NOT_ENOUGH_GOLD}
        title={strings.common_error}
        message={strings.inventory_item_not_enough_gold}
        negativeBtn={strings.ok}
      />
      <ModalView
        id={ModalIds.NOT_ENOUGH_GEMS}
        title={strings.common_error}
        message={strings.inventory_item_not_enough_gems}
        negativeBtn={strings.ok}
      />
      <BoosterDetail blurViewRef={blurViewRef} />
      <OutfitDetail blurViewRef={blurViewRef} />
    </View>
  );
}

/**
 * Builds the two panels for the chosen half. All four store values are read whichever half is
 * shown, since hooks may not depend on a condition.
 */
function usePanels(section: Section): Panel[] {
  const inventory = useSelector(coreSelectors.inventory);
  const boosters = useSelector(coreSelectors.boosters);
  const outfits = useSelector(coreSelectors.outfits);
  const equippedId = useSelector(coreSelectors.user)?.equippedOutfitId;
  // Tiles are rebuilt only when one of the listed values changes, so the renders caused by the
  // blur ref reuse the same panels. A new value read inside must also join the dependency list, or
  // the tiles go stale.
  return useMemo(() => {
    if (section === 'boosters') {
      // With owned ids b, a and a catalogue of a, b, c, owned becomes b, a and notOwned becomes c.
      // Missing data counts as empty, so the panels exist before anything has loaded.
      const { owned, notOwned } = splitByOwnership(inventory?.boosterIds, boosters);
      const tiles = (list: typeof owned, prefix: string) =>
        list.map((booster, index) => (
          <BoosterItem key={index} booster={booster} testID={`${prefix}-${booster.id ?? ''}`} />
        ));
      // Ten boosters in rows of four give 4, 4 and 2. Only the owned panel has a text for being
      // empty.
      return [
        {
          key: 'owned',
          title: strings.inventory_owned_boosters,
          data: rowsOf(tiles(owned, 'booster'), 4),
          empty: strings.inventory_no_owned_booster,
        },
        {
          key: 'not-owned',
          title: strings.inventory_not_owned_boosters,
          data: rowsOf(tiles(notOwned, 'booster'), 4),
        },
      ];
    }
    // Outfits go three to a row, which has to match the tile's width of 33.33%; four would not fit
    // on one line.
    const { owned, notOwned } = splitByOwnership(inventory?.outfitIds, outfits);
    // Testing isOwned first keeps a not-owned outfit without an id from matching an equipped id
    // that is undefined too.
    const tiles = (list: typeof owned, isOwned: boolean) =>
      list.map((outfit, index) => (
        <OutfitItem
          key={index}
          outfit={outfit}
          owned={isOwned}
          equipped={isOwned && outfit.id === equippedId}
        />
      ));
    return [
      { key: 'owned', title: strings.inventory_owned_items, data: rowsOf(tiles(owned, true), 3) },
      {
        key: 'not-owned',
        title: strings.inventory_not_owned_items,
        data: rowsOf(tiles(notOwned, false), 3),
      },
    ];
  }, [section, inventory, boosters, outfits, equippedId]);
}

interface SectionHalfProps {
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * One half of the switch. The selected state is given both as accessibilityState and as
 * aria-selected, and the inactive half is also shown by its fainter text.
 */
function SectionHalf({ label, active, onPress, testID }: SectionHalfProps) {
  return (
    <PressArea
      style={[styles.half, active && styles.halfActive]}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      testID={testID}
    >
      <Text style={[styles.halfText, !active && styles.halfTextInactive]}>{label}</Text>
    </PressArea>
  );
}

/**
 * A darker shade of the title's blue, shared by rows and footer so that they join into one
 * surface.
 */
const PANEL_CONTENT = darken(colors.blue, 0.1);

/**
 * Only the title has rounded top corners and only the footer rounded bottom ones, with square rows
 * between. A vertical margin on the rows would open gaps in the box; that is why they use padding.
 * The footer's minimum height of 10 equals its radius, leaving room for the curve when it has no
 * text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDark },
  switch: { height: 40, flexDirection: 'row', backgroundColor: '#027A94' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  halfActive: { backgroundColor: colors.backgroundLight },
  halfText: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  halfTextInactive: { color: '#FFFFFFAA' },
  list: { padding: 12 },
  // The panel drawn as the shared blue box, cut into header, rows and a rounded end.
  panelTitle: {
    marginTop: 12,
    paddingVertical: 8,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: colors.blue,
    color: '#ffffff',
    fontSize: 25,
    textAlign: 'center',
    ...fontShadow,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: 4,
    backgroundColor: PANEL_CONTENT,
  },
  panelEnd: {
    minHeight: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: PANEL_CONTENT,
  },
  empty: { color: '#ffffff', fontSize: 16, textAlign: 'center', padding: 16 },
});
