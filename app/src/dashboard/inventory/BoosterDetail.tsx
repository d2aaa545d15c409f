/*
 * Shows the booster selected in the store inside a dismissable overlay, and nothing when none is
 * selected. Ownership is worked out on each render from the inventory's booster ids and decides
 * whether the shop button appears. Dismissing and going to the shop both clear the selection,
 * which is what closes the panel.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { selectors as coreSelectors } from '../../account/coreSelectors';
import { Rarities } from '../../account/records';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { colors } from '../../shell/theme/colors';
import { MainButton, RaisedBox } from '../../shell/widgets';
import type { BlurViewRef } from '../BlurBackdrop';
import { actionCreators } from '../dashboardActions';
import { selectors } from '../dashboardSelectors';
import { Tabs } from '../Tabs';
import { DetailOverlay } from './DetailOverlay';

/** The open booster's panel; a booster not owned offers the way to the shop. */
export function BoosterDetail({ blurViewRef }: { blurViewRef?: BlurViewRef }) {
  // The hooks all run before the early return below, because React needs the same hooks in the
  // same order on every render, whether or not a booster is open.
  const dispatch = useDispatch<AppDispatch>();
  const booster = useSelector(selectors.inventorySelectedBooster);
  const ownedIds = useSelector(coreSelectors.inventory)?.boosterIds;
  if (!booster) return null;
  // A booster without an id, or an inventory that has not arrived, counts as not owned, so the
  // shop button shows in both cases.
  const owned = booster.id !== undefined && (ownedIds ?? []).includes(booster.id);
  const goToShop = async () => {
    // The selection is cleared first and awaited, so the panel is closed before the tab changes
    // and does not stand open on the return to the inventory. If this step rejects, the tab stays
    // as it is.
    await dispatch(actionCreators.inventorySetSelectedBooster(undefined));
    await dispatch(actionCreators.setActiveTabIndex(Tabs.SHOP));
  };
  return (
    <DetailOverlay
      blurViewRef={blurViewRef}
      onDismiss={() => void dispatch(actionCreators.inventorySetSelectedBooster(undefined))}
      label="Booster"
      testID="booster-detail"
    >
      <RaisedBox backgroundColor={Rarities.rarityToColor(booster.rarity)} height={4}>
        <View style={styles.panel}>
          {booster.image && <Image source={booster.image} style={styles.image} />}
        </View>
      </RaisedBox>
      <Text style={styles.title}>{booster.title ?? booster.id}</Text>
      <Text style={styles.rarity}>{booster.rarity}</Text>
      <Text style={styles.description}>{booster.description}</Text>
      {!owned && (
        <MainButton
          title={strings.booster_go_to_shop}
          onPress={() => void goToShop()}
          testID="booster-go-to-shop"
        />
      )}
    </DetailOverlay>
  );
}

/**
 * The 180 image centred in the 200 panel leaves 10 free on each side.
 */
const styles = StyleSheet.create({
  panel: {
    width: 200,
    height: 200,
    margin: 8,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundLight,
  },
  image: { width: 180, height: 180, resizeMode: 'contain' },
  title: { color: '#ffffff', fontSize: 30 },
  rarity: { color: '#FFFFFFAA', fontSize: 16 },
  description: { color: '#ffffff', fontSize: 20, textAlign: 'center' },
});
